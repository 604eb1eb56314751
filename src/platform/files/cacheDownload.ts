import { sniffContentType } from './contentTypes';
import {
  assertPlainFileName,
  type DownloadRequest,
  type DownloadedFile,
  type LocalFile,
  type NameForContentType,
} from './types';

/** The few operations on one directory that a download into it needs; names are plain. */
export interface CacheDirectory {
  /** Downloads into `name`, rejecting on an error status; may leave a partial file behind. */
  download(request: DownloadRequest, name: string): Promise<void>;
  exists(name: string): boolean;
  remove(name: string): void;
  /** Renames within the directory, replacing a file of the target name. */
  move(from: string, to: string): Promise<void>;
  /** Up to `length` bytes from the start of the file. */
  head(name: string, length: number): Uint8Array;
  localFile(name: string): LocalFile;
}

let partialCount = 0;

/**
 * Downloads into a private ".partial" file and moves it into place only when
 * the whole answer has arrived, so a failed download never touches an earlier
 * file of the same name and leaves nothing half-written. Each download gets
 * its own partial file, so two downloads of one document cannot mix.
 */
export async function downloadViaPartial(
  directory: CacheDirectory,
  request: DownloadRequest,
  nameFor: NameForContentType,
): Promise<DownloadedFile> {
  const provisional = nameFor(null);
  assertPlainFileName(provisional);
  partialCount += 1;
  const partial = `${provisional}.${Date.now().toString(36)}-${partialCount}.partial`;
  try {
    await directory.download(request, partial);
    const contentType = sniffContentType(directory.head(partial, 8));
    const name = nameFor(contentType);
    assertPlainFileName(name);
    await directory.move(partial, name);
    return { file: directory.localFile(name), contentType };
  } catch (error) {
    try {
      if (directory.exists(partial)) directory.remove(partial);
    } catch {
      // The download's own failure is the one worth reporting.
    }
    throw error;
  }
}
