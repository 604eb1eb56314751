import type { LocalFile } from '../files/types';

/**
 * A file handed to the app from outside: shared to it, opened with it,
 * dropped on it or pasted into it.
 */
export interface IncomingFile {
  /** The name to show and to send it under; its extension says what it holds. */
  name: string;
  /** The app's own copy; null when the file could not be read. */
  file: LocalFile | null;
  /** What its first bytes say it is (application/pdf, image/jpeg, image/png); null for anything else. */
  contentType: string | null;
}

/**
 * Files from other apps: Android's share sheet and "Open with", or the
 * installed web app's share target. The app keeps its own copies of them
 * (in the cache on a phone) until they are discarded.
 */
export interface IncomingFiles {
  /**
   * Calls `onFiles` with each batch that arrives, the one the app was
   * started with included. Returns the function that stops listening.
   */
  listen(onFiles: (files: IncomingFile[]) => void): () => void;
  /** Removes the app's copies of these files; files that are not such copies are left alone. */
  discard(files: readonly LocalFile[]): Promise<void>;
  /** Removes every copy still kept: at sign-out, and at start for those an ended run left. */
  discardAll(): Promise<void>;
}
