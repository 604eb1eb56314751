import { fitFileName } from '../files/fileNames';

const EXTENSIONS: Record<string, { usual: string; also: string[] }> = {
  'application/pdf': { usual: '.pdf', also: [] },
  'image/jpeg': { usual: '.jpg', also: ['.jpeg'] },
  'image/png': { usual: '.png', also: [] },
};

const FALLBACK_STEM: Record<string, string> = {
  'application/pdf': 'dokumen',
  'image/jpeg': 'gambar',
  'image/png': 'gambar',
};

/**
 * The name an incoming file is shown and sent under: the sender's name
 * without any folder, with the extension of what the file holds, since
 * the upload's content type follows the extension.
 */
export function incomingName(given: string | null | undefined, contentType: string | null): string {
  const plain = (given ?? '').replace(/[\u0000-\u001f\u007f]/g, '');
  const base = plain.slice(Math.max(plain.lastIndexOf('/'), plain.lastIndexOf('\\')) + 1).trim();
  const known = contentType ? EXTENSIONS[contentType] : undefined;
  if (!known) return fitFileName(base === '' || base === '.' || base === '..' ? 'berkas' : base);
  const dot = base.lastIndexOf('.');
  const extension = dot >= 0 ? base.slice(dot).toLowerCase() : '';
  const stem = (dot >= 0 ? base.slice(0, dot) : base).replace(/^\.+/, '');
  if (stem !== '' && (extension === known.usual || known.also.includes(extension)))
    return fitFileName(base);
  return fitFileName((stem === '' ? FALLBACK_STEM[contentType!] : stem) + known.usual);
}
