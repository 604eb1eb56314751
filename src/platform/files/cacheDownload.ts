import { sniffContentType } from './contentTypes';
import { fitFileName, MAX_FILE_NAME_BYTES } from './fileNames';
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
  /** The names of the files in the directory (not of folders in it). */
  list(): string[];
}

const PARTIAL_SUFFIX = /\.[0-9a-z]+-\d+\.partial$/;
// Room for the suffix below: a time in base 36 (9 digits until the year 5188) and a count.
const PARTIAL_SUFFIX_BYTES = '.zzzzzzzzz-999999.partial'.length;

let partialCount = 0;
/** The partial files of this run's downloads, which a clean-up must not touch. */
const inFlight = new Set<string>();

function partialName(name: string): string {
  partialCount += 1;
  const stem = fitFileName(name, MAX_FILE_NAME_BYTES - PARTIAL_SUFFIX_BYTES);
  return `${stem}.${Date.now().toString(36)}-${partialCount}.partial`;
}

/**
 * Downloads into a private ".partial" file and moves it into place only when
 * the whole answer has arrived, so a failed download never touches an earlier
 * file of the same name and leaves nothing half-written. Each download gets
 * its own partial file, so two downloads of one document cannot mix. Names
 * that are too long for the file system are shortened, keeping their
 * extension (a server may echo a file name of any length).
 */
export async function downloadViaPartial(
  directory: CacheDirectory,
  request: DownloadRequest,
  nameFor: NameForContentType,
): Promise<DownloadedFile> {
  const provisional = nameFor(null);
  assertPlainFileName(provisional);
  const partial = partialName(provisional);
  inFlight.add(partial);
  try {
    await directory.download(request, partial);
    const contentType = sniffContentType(directory.head(partial, 8));
    const name = fitFileName(nameFor(contentType));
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
  } finally {
    inFlight.delete(partial);
  }
}

/**
 * Removes the partial files that downloads of an earlier run left behind
 * when the app was ended in the middle of them. Other files, and this run's
 * own downloads, stay.
 */
export function removeLeftoverPartials(directory: CacheDirectory): void {
  for (const name of directory.list()) {
    if (!PARTIAL_SUFFIX.test(name) || inFlight.has(name)) continue;
    try {
      directory.remove(name);
    } catch {
      // Gone already, or not ours to remove: the next start tries again.
    }
  }
}
