import type { IncomingFile } from '../incomingFiles/types';
import type { AttachDropZone, DropZoneHandlers } from './types';

interface Zone {
  target: unknown;
  handlers: DropZoneHandlers;
  paste: boolean;
}

/** The zones attached now, latest last; tests drag over, drop on and paste into them. */
export const dropZones: Zone[] = [];

export const attachDropZone: AttachDropZone = (target, handlers, { paste }) => {
  const zone = { target, handlers, paste };
  dropZones.push(zone);
  return () => {
    dropZones.splice(dropZones.indexOf(zone), 1);
  };
};

/** Drops `files` on the zone attached last. */
export function dropFiles(files: IncomingFile[], zone = dropZones[dropZones.length - 1]): void {
  if (!zone) throw new Error('No drop zone is attached');
  zone.handlers.onDragOver(false);
  zone.handlers.onFiles(files);
}

/** Pastes `files` into whichever zone takes pastes. */
export function pasteFiles(files: IncomingFile[]): void {
  const zone = dropZones.findLast((candidate) => candidate.paste);
  if (!zone) throw new Error('No zone takes pastes');
  zone.handlers.onFiles(files);
}
