import { fitFileName } from './fileNames';
import {
  assertPlainFileName,
  DownloadError,
  type DeviceFiles,
  type DownloadRequest,
  type LocalFile,
} from './types';

/** What the fake "network" answers for one address. */
export interface FakeRemoteFile {
  status?: number;
  content?: Uint8Array | string;
  contentType?: string | null;
  /** The answer starts and then breaks off. */
  broken?: boolean;
}

export interface FakeFetched {
  bytes: Uint8Array;
  contentType: string | null;
}

/** Fetches one download; rejects as the real platform does. */
export type FakeFetcher = (request: DownloadRequest) => Promise<FakeFetched>;

export const FAKE_TEMP_DIRECTORY = 'fake-cache://';

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

function toBytes(content: Uint8Array | string): Uint8Array {
  return typeof content === 'string' ? new TextEncoder().encode(content) : content;
}

/**
 * In-memory temporary directory and viewer: files keyed by name, with the
 * device's semantics (a failed download changes nothing). By default the
 * network is the `remote` table; a test can pass a real fetcher instead.
 */
export class FakeFiles implements DeviceFiles {
  readonly stored = new Map<string, FakeFetched>();
  /**
   * Files elsewhere on the device (photos, picked files) by address: their
   * bytes, a failure to read them, or a read that answers later.
   */
  readonly contents = new Map<string, Uint8Array | Error | Promise<Uint8Array>>();
  /** Files being written, by name, with what they hold so far. */
  readonly writing = new Map<string, Uint8Array[]>();
  readonly remote = new Map<string, FakeRemoteFile>();
  readonly downloads: DownloadRequest[] = [];
  readonly opened: LocalFile[] = [];
  private heldViewer: Promise<void> | null = null;
  private viewerShowing = false;

  constructor(private readonly fetcher?: FakeFetcher) {}

  serve(url: string, file: FakeRemoteFile): this {
    this.remote.set(url, file);
    return this;
  }

  /** Text of a stored file, or undefined when there is none. */
  textOf(name: string): string | undefined {
    const file = this.stored.get(name);
    return file && new TextDecoder().decode(file.bytes);
  }

  reset(): void {
    this.stored.clear();
    this.contents.clear();
    this.writing.clear();
    this.remote.clear();
    this.downloads.length = 0;
    this.opened.length = 0;
    this.heldViewer = null;
    this.viewerShowing = false;
  }

  async tempDirectory() {
    return FAKE_TEMP_DIRECTORY;
  }

  async downloadToCache(request: DownloadRequest, nameFor: (contentType: string | null) => string) {
    this.downloads.push(request);
    const fetched = await (this.fetcher ?? this.fromRemote)(request);
    const name = nameFor(fetched.contentType);
    return { file: this.put(name, fetched), contentType: fetched.contentType };
  }

  async readBytes(file: LocalFile) {
    const stored = file.uri.startsWith(FAKE_TEMP_DIRECTORY)
      ? this.stored.get(file.uri.slice(FAKE_TEMP_DIRECTORY.length))?.bytes
      : this.contents.get(file.uri);
    if (stored instanceof Error) throw stored;
    if (!stored) throw new Error(`No such file: ${file.uri}`);
    return await stored;
  }

  async createTempFile(wanted: string) {
    const name = fitFileName(wanted);
    assertPlainFileName(name);
    const pieces: Uint8Array[] = [];
    this.stored.delete(name);
    this.writing.set(name, pieces);
    return {
      write: async (bytes: Uint8Array) => {
        // A copy, as a disk would keep: the caller may reuse its buffer.
        pieces.push(bytes.slice());
      },
      finish: async () => {
        this.writing.delete(name);
        return this.put(name, { bytes: joined(pieces), contentType: null });
      },
      abandon: async () => {
        this.writing.delete(name);
        this.stored.delete(name);
      },
    };
  }

  /** Writes a whole file at once, as a test's starting point. */
  async writeTempFile(name: string, bytes: Uint8Array): Promise<LocalFile> {
    const file = await this.createTempFile(name);
    await file.write(bytes);
    return file.finish();
  }

  /** Keeps the next viewer on screen until the returned function closes it. */
  holdViewer(): () => void {
    let close = () => {};
    this.heldViewer = new Promise((resolve) => (close = resolve));
    return close;
  }

  async openInViewer(file: LocalFile) {
    // As Android's launcher: one hand-over at a time, a second refused meanwhile.
    if (this.viewerShowing) throw new Error('Activity already started');
    this.opened.push(file);
    const held = this.heldViewer;
    this.heldViewer = null;
    if (!held) return;
    this.viewerShowing = true;
    try {
      await held;
    } finally {
      this.viewerShowing = false;
    }
  }

  async removeUnfinishedDownloads() {
    for (const name of [...this.stored.keys()])
      if (name.endsWith('.partial')) this.stored.delete(name);
  }

  private put(wanted: string, file: FakeFetched): LocalFile {
    const name = fitFileName(wanted);
    assertPlainFileName(name);
    this.stored.set(name, file);
    return { name, uri: FAKE_TEMP_DIRECTORY + name };
  }

  private readonly fromRemote: FakeFetcher = async (request) => {
    const answer = this.remote.get(request.url);
    if (!answer) throw new DownloadError('HTTP 404', 404);
    const status = answer.status ?? 200;
    if (status < 200 || status > 299) throw new DownloadError(`HTTP ${status}`, status);
    if (answer.broken) throw new DownloadError('Broken transfer');
    return { bytes: toBytes(answer.content ?? ''), contentType: answer.contentType ?? null };
  };
}

/** The instance that replaces the device's facility in screen tests. */
export const deviceFiles = new FakeFiles();
