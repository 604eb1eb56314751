import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { DownloadError, type DeviceFiles } from './types';

// Just enough of expo-file-system: paths, which names are mockDirectories,
// which files there are (mockFiles, by URI) and what was done to them
// (mockWrites: opened, written, closed), with a write that may be made to fail.
const mockDirectories = new Set<string>();
const mockWrites: { uri: string; bytes?: number[]; mode?: string; closed?: true }[] = [];
const mockFiles = new Set<string>();
let mockFailWriteAt = -1;
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get contentUri() {
      return this.uri.replace(
        'file:///cache',
        'content://id.orvela.kavoro.FileSystemFileProvider/cached_expo_files',
      );
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    move = jest.fn(async () => undefined);
    open = (mode: string) => {
      const uri = this.uri;
      if (mode !== 'r') mockFiles.add(uri);
      mockWrites.push({ uri, mode });
      return {
        readBytes: () => new Uint8Array(0),
        writeBytes(bytes: Uint8Array) {
          if (mockWrites.length === mockFailWriteAt) throw new Error('No space left on device');
          mockWrites.push({ uri, bytes: [...bytes] });
        },
        close: () => void mockWrites.push({ uri, closed: true }),
      };
    };
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDirectories.has(this.uri);
    }
    list() {
      return [
        ...[...mockFiles]
          .filter((uri) => uri.startsWith(`${this.uri}/`))
          .map((uri) => new File(uri)),
        ...[...mockDirectories].map((uri) => new Directory(uri)),
      ];
    }
  }
  return {
    File: Object.assign(File, { downloadFileAsync: jest.fn(async () => undefined) }),
    Directory,
    Paths: { cache: { uri: 'file:///cache' } },
    FileMode: { ReadOnly: 'r', Truncate: 'wt' },
  };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

// The setup file swaps this module for its fake everywhere; here the real one is under test.
const { deviceFiles } = jest.requireActual<{ deviceFiles: DeviceFiles }>('./index');
const startActivity = IntentLauncher.startActivityAsync as jest.Mock;

beforeEach(() => {
  startActivity.mockReset();
  mockDirectories.clear();
  mockWrites.length = 0;
  mockFiles.clear();
  mockFailWriteAt = -1;
});

describe('writing a temporary file', () => {
  const uri = 'file:///cache/scan-kavoro-1.pdf';

  test('pieces go out in order through one handle, which finishing closes', async () => {
    const file = await deviceFiles.createTempFile('scan-kavoro-1.pdf');
    for (const piece of [Uint8Array.of(1, 2), Uint8Array.of(3), Uint8Array.of(4, 5, 6)]) {
      await file.write(piece);
    }
    await expect(file.finish()).resolves.toEqual({ name: 'scan-kavoro-1.pdf', uri });
    expect(mockWrites).toEqual([
      { uri, mode: 'wt' },
      { uri, bytes: [1, 2] },
      { uri, bytes: [3] },
      { uri, bytes: [4, 5, 6] },
      { uri, closed: true },
    ]);
    expect(mockFiles.has(uri)).toBe(true);
  });

  test('a file abandoned after a failed write is closed and gone', async () => {
    mockFailWriteAt = 2;
    const file = await deviceFiles.createTempFile('scan-kavoro-1.pdf');
    await file.write(Uint8Array.of(1));
    await expect(file.write(Uint8Array.of(2))).rejects.toThrow('No space left');
    await file.abandon();
    expect(mockWrites.at(-1)).toEqual({ uri, closed: true });
    expect(mockFiles.has(uri)).toBe(false);
  });

  test('names that would leave the directory are refused before anything is opened', async () => {
    await expect(deviceFiles.createTempFile('../x.pdf')).rejects.toThrow('Not a plain file name');
    expect(mockWrites).toEqual([]);
  });
});

describe('handing a file to the viewer', () => {
  const file = { name: 'surat.pdf', uri: 'file:///cache/surat.pdf' };

  test('a content URI with read permission, and no type: the name decides', async () => {
    startActivity.mockResolvedValue({ resultCode: 0 });
    await deviceFiles.openInViewer(file);
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://id.orvela.kavoro.FileSystemFileProvider/cached_expo_files/surat.pdf',
      flags: 1,
    });
  });

  test('no application for the file is not a failure', async () => {
    startActivity.mockRejectedValue(
      new Error(
        'android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.VIEW }',
      ),
    );
    await expect(deviceFiles.openInViewer(file)).resolves.toBeUndefined();
  });

  test('any other failure of the hand-over is', async () => {
    startActivity.mockRejectedValue(new Error('Activity already started'));
    await expect(deviceFiles.openInViewer(file)).rejects.toThrow('Activity already started');
  });
});

test('a download never replaces a directory of the same name', async () => {
  mockDirectories.add('file:///cache/ImagePicker');
  await expect(
    deviceFiles.downloadToCache(
      { url: 'https://h.test/x', headers: {}, connectTimeoutMs: 20_000, readTimeoutMs: 20_000 },
      () => 'ImagePicker',
    ),
  ).rejects.toThrow('is a directory');
});

test('at start-up, only the partial files of downloads ended midway are removed', async () => {
  for (const name of ['surat.pdf', 'surat.pdf.m5x1k2ab-1.partial', 'scan-kavoro-1.pdf'])
    mockFiles.add(`file:///cache/${name}`);
  mockDirectories.add('file:///cache/x.pdf.m5x1k2ab-2.partial');
  await deviceFiles.removeUnfinishedDownloads();
  expect([...mockFiles]).toEqual(['file:///cache/surat.pdf', 'file:///cache/scan-kavoro-1.pdf']);
  expect(mockDirectories.size).toBe(1);
});

describe('a download that stops moving', () => {
  type Options = { signal: AbortSignal; onProgress: (progress: object) => void };
  const download = File.downloadFileAsync as unknown as jest.Mock;
  const request = {
    url: 'https://h.test/surat.pdf',
    headers: { Authorization: 'Bearer t' },
    connectTimeoutMs: 20_000,
    readTimeoutMs: 20_000,
  };

  /** The library's download as it behaves on a line that goes quiet after `pieces` pieces. */
  function stallsAfter(pieces: number) {
    download.mockImplementationOnce(
      (_url: string, to: { uri: string }, options: Options) =>
        new Promise((_resolve, reject) => {
          // Android writes into the file from the first byte.
          mockFiles.add(to.uri);
          for (let piece = 0; piece < pieces; piece++)
            options.onProgress({ bytesWritten: piece + 1, totalBytes: 100 });
          options.signal.addEventListener('abort', () =>
            reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' })),
          );
        }),
    );
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['before its first piece, at the connection time-out', 0, 'Connection time-out'],
    ['after a piece, at the read time-out', 3, 'The answer stopped arriving'],
  ])('is cancelled %s, leaving no file and the earlier one', async (_, pieces, message) => {
    mockFiles.add('file:///cache/surat.pdf');
    stallsAfter(pieces);
    const result = deviceFiles.downloadToCache(request, () => 'surat.pdf');
    const failed = jest.fn();
    result.catch(failed);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(failed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toEqual(new DownloadError(message));
    expect([...mockFiles]).toEqual(['file:///cache/surat.pdf']);
    expect(download.mock.calls.at(-1)?.[2]).toMatchObject({
      headers: request.headers,
      idempotent: true,
    });
  });
});
