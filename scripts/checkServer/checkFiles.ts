// The device's file facility for the check: documents are downloaded with the
// app's own fetch download, kept in memory, and "handed to the viewer" by
// noting what the viewer would get: the file's name and what its bytes are.
import {
  contentTypeFor,
  mediaTypeOf,
  sniffContentType,
} from '../../src/platform/files/contentTypes';
import { fetchFile } from '../../src/platform/files/fetchFile';
import { fitFileName } from '../../src/platform/files/fileNames';
import {
  DownloadError,
  type DeviceFiles,
  type DownloadRequest,
  type LocalFile,
  type NameForContentType,
  type TempFileWriter,
} from '../../src/platform/files/types';

export interface DocumentDownload {
  url: string;
  headers: Record<string, string>;
  /** The status of an error answer; undefined for a success or no answer at all. */
  errorStatus?: number;
  error?: Error;
  /** The answer's Content-Type header. */
  contentType: string | null;
  /** What the first bytes say the file is (PDF, JPEG, PNG), or null. */
  bytesType: string | null;
  size: number;
  /** First bytes as text, to show what came instead of a document. */
  head: string;
  /** The name the Android app stores it under (its type read from the bytes). */
  androidName?: string;
  /** The name the browser build stores it under (its type from the header). */
  webName?: string;
  handedToViewer: boolean;
}

export class CheckFiles implements DeviceFiles {
  readonly downloads: DocumentDownload[] = [];

  async tempDirectory(): Promise<string> {
    return '';
  }

  async downloadToCache(request: DownloadRequest, nameFor: NameForContentType) {
    const download: DocumentDownload = {
      url: request.url,
      headers: request.headers,
      contentType: null,
      bytesType: null,
      size: 0,
      head: '',
      handedToViewer: false,
    };
    this.downloads.push(download);
    let blob: Blob;
    try {
      ({ blob, contentType: download.contentType } = await fetchFile(request));
    } catch (error) {
      download.error = error instanceof Error ? error : new Error(String(error));
      if (error instanceof DownloadError) download.errorStatus = error.status;
      throw error;
    }
    const head = new Uint8Array(await blob.slice(0, 64).arrayBuffer());
    download.size = blob.size;
    download.bytesType = sniffContentType(head);
    download.head = new TextDecoder('utf-8', { fatal: false }).decode(head);
    // Android cuts a name too long for its file system, keeping the extension.
    download.androidName = fitFileName(nameFor(download.bytesType));
    download.webName = nameFor(download.contentType);
    const file: LocalFile = { name: download.androidName, uri: '' };
    return { file, contentType: download.bytesType };
  }

  async readBytes(): Promise<Uint8Array> {
    throw new Error('The server check reads no files');
  }

  async createTempFile(): Promise<TempFileWriter> {
    throw new Error('The server check writes no files');
  }

  async openInViewer(file: LocalFile): Promise<void> {
    const download = [...this.downloads].reverse().find((entry) => entry.androidName === file.name);
    if (download) download.handedToViewer = true;
  }

  async removeUnfinishedDownloads(): Promise<void> {}
}

export interface ViewerVerdict {
  opens: boolean;
  text: string;
}

function describeBytes(download: DocumentDownload): string {
  if (download.size === 0) return 'an empty file';
  const type = mediaTypeOf(download.contentType);
  const looksLikeHtml = /^\s*<(!doctype|html|head|body)/i.test(download.head);
  if (looksLikeHtml) return 'an HTML page';
  return `no PDF, JPEG or PNG${type ? ` (sent as ${type})` : ''}`;
}

/**
 * What the viewer makes of a download. It picks an application by the file's
 * name, so a file opens when its bytes are what its name says: the Android
 * app names it by the bytes, the browser build by the answer's Content-Type.
 */
export function viewerVerdict(
  download: DocumentDownload,
  client: 'android' | 'browser',
): ViewerVerdict {
  const name = client === 'android' ? download.androidName : download.webName;
  if (name === undefined) return { opens: false, text: 'nothing was downloaded' };
  if (download.bytesType === null) {
    return {
      opens: false,
      text: `it is ${describeBytes(download)}: stored as ${name}, the viewer cannot open it`,
    };
  }
  const byName = contentTypeFor(name);
  if (byName !== download.bytesType) {
    return {
      opens: false,
      text: `it is ${download.bytesType} but sent as ${mediaTypeOf(download.contentType) ?? 'no type'}: stored as ${name}, the viewer takes it for ${byName} and cannot open it`,
    };
  }
  return { opens: true, text: `${download.bytesType}, opens as ${name}` };
}
