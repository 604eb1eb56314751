import { timedFetch } from '../http/timedFetch';
import { DownloadError, type DownloadRequest } from './types';

export interface FetchedFile {
  blob: Blob;
  contentType: string | null;
}

/**
 * One GET with fetch, for the browser (and Node). The connection time-out
 * covers the wait for the answer's headers; the body may then take as long
 * as it takes while its bytes keep coming, and fails once they stop for the
 * read time-out.
 */
export async function fetchFile(request: DownloadRequest): Promise<FetchedFile> {
  let answer;
  try {
    answer = await timedFetch(request.url, { headers: request.headers }, request);
  } catch (error) {
    throw new DownloadError(error instanceof Error ? error.message : 'No answer');
  }
  const { response } = answer;
  if (!response.ok) {
    await answer.discard();
    throw new DownloadError(`HTTP ${response.status}`, response.status);
  }
  const contentType = response.headers.get('content-type');
  try {
    // The pieces become one blob without a joined copy of them.
    const pieces = (await answer.read()) as Uint8Array<ArrayBuffer>[];
    return { blob: new Blob(pieces, contentType ? { type: contentType } : {}), contentType };
  } catch (error) {
    throw new DownloadError(error instanceof Error ? error.message : 'Broken transfer');
  }
}
