import { DownloadError, type DownloadRequest } from './types';

export interface FetchedFile {
  blob: Blob;
  contentType: string | null;
}

/**
 * One GET with fetch, for the browser (and Node). The time-out covers the
 * wait for the answer's headers; the body may then take as long as it takes.
 */
export async function fetchFile(request: DownloadRequest): Promise<FetchedFile> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.connectTimeoutMs);
  let response: Response;
  try {
    response = await fetch(request.url, { headers: request.headers, signal: controller.signal });
  } catch (error) {
    throw new DownloadError(error instanceof Error ? error.message : 'No answer');
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadError(`HTTP ${response.status}`, response.status);
  }
  try {
    return { blob: await response.blob(), contentType: response.headers.get('content-type') };
  } catch (error) {
    throw new DownloadError(error instanceof Error ? error.message : 'Broken transfer');
  }
}
