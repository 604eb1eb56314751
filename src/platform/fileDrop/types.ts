import type { IncomingFile } from '../incomingFiles/types';

export interface DropZoneHandlers {
  /** Files are being dragged over the zone (true), or no longer (false). */
  onDragOver(over: boolean): void;
  /** Files were dropped on the zone, or pasted while it was attached with `paste`. */
  onFiles(files: IncomingFile[]): void;
}

/**
 * Makes a view's host element take files dropped on it and, with `paste`,
 * files pasted from the clipboard while it is on screen. Returns the
 * function that stops it. Where files cannot be dragged (a phone), nothing.
 */
export type AttachDropZone = (
  target: unknown,
  handlers: DropZoneHandlers,
  options: { paste: boolean },
) => () => void;
