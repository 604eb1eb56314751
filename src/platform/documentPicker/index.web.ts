import type { PickDocument } from './types';

/**
 * A hidden file input, removed again once the user has chosen or cancelled.
 * The browser's own File object goes along as the blob, since an upload needs it.
 */
export const pickDocument: PickDocument = ({ extensions }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file ? { name: file.name, uri: URL.createObjectURL(file), blob: file } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
