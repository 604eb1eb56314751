import type { LocalFile } from '../files/types';

export interface PickDocumentOptions {
  /** Extensions without the dot, e.g. ["pdf", "jpg", "jpeg", "png"]. */
  extensions: readonly string[];
}

/**
 * Lets the user choose one file; null when the picker is cancelled. Only the
 * file's place is returned (on the web its blob); its content is not read.
 */
export type PickDocument = (options: PickDocumentOptions) => Promise<LocalFile | null>;
