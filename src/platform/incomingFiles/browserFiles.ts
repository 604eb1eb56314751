import { sniffContentType } from '../files/contentTypes';
import type { LocalFile } from '../files/types';
import { incomingName } from './incomingNames';
import type { IncomingFile } from './types';

const HEAD_BYTES = 8;

/** Object URLs made here, so that only they are revoked. */
const madeHere = new Set<string>();

/**
 * Files the browser handed over (a share target's form, a drop, a paste),
 * each told apart by its first bytes. One that cannot be read comes back
 * without a file.
 */
export async function fromBrowserFiles(files: readonly Blob[]): Promise<IncomingFile[]> {
  return Promise.all(
    files.map(async (blob) => {
      const given = 'name' in blob && typeof blob.name === 'string' ? blob.name : '';
      let contentType: string | null;
      try {
        contentType = sniffContentType(
          new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer()),
        );
      } catch {
        return { name: incomingName(given, null), file: null, contentType: null };
      }
      const name = incomingName(given, contentType);
      const uri = URL.createObjectURL(blob);
      madeHere.add(uri);
      return { name, file: { name, uri, blob }, contentType };
    }),
  );
}

export function revokeBrowserFiles(files: readonly LocalFile[] | 'all'): void {
  const uris = files === 'all' ? [...madeHere] : files.map((file) => file.uri);
  for (const uri of uris) {
    if (!madeHere.delete(uri)) continue;
    URL.revokeObjectURL(uri);
  }
}
