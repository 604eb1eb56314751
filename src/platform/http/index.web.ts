import type { HttpTransport } from './types';
import { createXhrTransport } from './xhrTransport';

// A browser needs a real Blob: an object would be sent as "[object Object]".
export const httpTransport: HttpTransport = createXhrTransport((form, part) => {
  if (!part.file.blob) throw new Error(`No file content for ${part.fileName}`);
  const typed =
    part.file.blob.type === part.contentType
      ? part.file.blob
      : new Blob([part.file.blob], { type: part.contentType });
  form.append(part.name, typed, part.fileName);
});
