import type { AttachDropZone } from './types';

// A phone has no drag and drop of files between apps; sharing serves there.
export const attachDropZone: AttachDropZone = () => () => {};
