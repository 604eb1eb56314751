/**
 * A file on the device: picked, photographed, assembled or downloaded.
 * On the web `blob` holds the browser's own file object, since a blob: or
 * object URL alone cannot go into a multipart body.
 */
export interface LocalFile {
  name: string;
  uri: string;
  blob?: Blob;
}

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Give up when the server shows no sign of life within this time. */
  connectTimeoutMs: number;
  /** Give up when the answer's body stops: no byte for this long. A partial file is removed. */
  readTimeoutMs: number;
}

export interface DownloadedFile {
  file: LocalFile;
  /** What the downloaded bytes are, as far as the platform can tell; null when unknown. */
  contentType: string | null;
}

/**
 * Chooses the stored name once the content type is known. The name must be a
 * plain file name: no "/", not "." or "..".
 */
export type NameForContentType = (contentType: string | null) => string;

/**
 * The app's temporary directory (on Android the cache directory) and the
 * system's viewer. Finished files are never deleted; a later file of the
 * same name replaces the earlier one. Names longer than the file system
 * takes are shortened, keeping their extension; the stored file's `name`
 * says which name it got.
 */
export interface DeviceFiles {
  /** Where temporary files live; on the web, where there is none, the empty text. */
  tempDirectory(): Promise<string>;
  /**
   * Downloads into the temporary directory. A status outside 200-299, no
   * answer or a broken transfer rejects and leaves the directory as it was:
   * an earlier file of the same name stays, no partial file remains.
   */
  downloadToCache(request: DownloadRequest, nameFor: NameForContentType): Promise<DownloadedFile>;
  /** The whole content of a local file: picked, photographed, downloaded or written here. */
  readBytes(file: LocalFile): Promise<Uint8Array>;
  /**
   * Starts a file in the temporary directory (replacing one of that name),
   * to be written piece by piece as the pieces come.
   */
  createTempFile(name: string): Promise<TempFileWriter>;
  /**
   * Hands a local file to the system's viewer, which chooses an application
   * by the file's name. "No application for this file" is not a failure.
   */
  openInViewer(file: LocalFile): Promise<void>;
  /** Removes the partial files of downloads that an earlier run was ended in the middle of. */
  removeUnfinishedDownloads(): Promise<void>;
}

/** A file in the temporary directory while it is written. */
export interface TempFileWriter {
  /** Appends the bytes, as they are, to what was written before. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file; from now on it is whole under its name. */
  finish(): Promise<LocalFile>;
  /** Ends the file and removes it: nothing half-written is left under its name. */
  abandon(): Promise<void>;
}

/** A download that got no answer, an error status (`status` set) or broke off. */
export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Names that would leave the directory or name the directory itself. */
export function assertPlainFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}
