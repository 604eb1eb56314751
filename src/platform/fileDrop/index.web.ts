import { fromBrowserFiles } from '../incomingFiles/browserFiles';
import type { AttachDropZone } from './types';

const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') ?? false;

let zones = 0;

// While any zone is on screen, files dropped beside one do nothing: the
// browser would otherwise leave the app to show the file.
function guardWindow(event: DragEvent) {
  if (!carriesFiles(event)) return;
  event.preventDefault();
  if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
}

export const attachDropZone: AttachDropZone = (target, handlers, { paste }) => {
  if (!(target instanceof HTMLElement)) return () => {};
  // Entering a child leaves the parent first: count, and call the zone left at zero.
  let depth = 0;
  const over = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  };
  const enter = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    if (depth++ === 0) handlers.onDragOver(true);
  };
  const leave = (event: DragEvent) => {
    if (!carriesFiles(event) || depth === 0) return;
    if (--depth === 0) handlers.onDragOver(false);
  };
  const drop = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    event.stopPropagation();
    depth = 0;
    handlers.onDragOver(false);
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length > 0) fromBrowserFiles(files).then(handlers.onFiles);
  };
  const pasted = (event: ClipboardEvent) => {
    const files = [...(event.clipboardData?.files ?? [])];
    // Text goes into the field as always; only files are taken.
    if (files.length === 0) return;
    event.preventDefault();
    fromBrowserFiles(files).then(handlers.onFiles);
  };
  target.addEventListener('dragenter', enter);
  target.addEventListener('dragover', over);
  target.addEventListener('dragleave', leave);
  target.addEventListener('drop', drop);
  if (paste) document.addEventListener('paste', pasted);
  if (zones++ === 0) {
    window.addEventListener('dragover', guardWindow);
    window.addEventListener('drop', guardWindow);
  }
  return () => {
    target.removeEventListener('dragenter', enter);
    target.removeEventListener('dragover', over);
    target.removeEventListener('dragleave', leave);
    target.removeEventListener('drop', drop);
    if (paste) document.removeEventListener('paste', pasted);
    if (--zones === 0) {
      window.removeEventListener('dragover', guardWindow);
      window.removeEventListener('drop', guardWindow);
    }
  };
};
