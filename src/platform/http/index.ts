import type { HttpTransport } from './types';
import { createXhrTransport } from './xhrTransport';

// React Native's FormData streams a file from its URI when given this shape.
export const httpTransport: HttpTransport = createXhrTransport((form, part) => {
  const nativePart = { uri: part.file.uri, name: part.fileName, type: part.contentType };
  form.append(part.name, nativePart as unknown as Blob);
});
