import { downloadViaPartial, type CacheDirectory } from './cacheDownload';
import { DownloadError, type DownloadRequest } from './types';

const PDF = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
const OLD = Uint8Array.from([1, 2, 3]);

type Transfer = (write: (bytes: Uint8Array) => void) => Promise<void>;

/**
 * One directory in memory. `transfer` plays the network: it may write into
 * the target (as Android's download streams straight into it) and then fail.
 */
class MemoryDirectory implements CacheDirectory {
  readonly files = new Map<string, Uint8Array>();
  constructor(public transfer: Transfer) {}

  async download(_request: DownloadRequest, name: string) {
    this.files.set(name, new Uint8Array());
    await this.transfer((bytes) => {
      const earlier = this.files.get(name) ?? new Uint8Array();
      this.files.set(name, Uint8Array.from([...earlier, ...bytes]));
    });
  }
  exists = (name: string) => this.files.has(name);
  remove = (name: string) => void this.files.delete(name);
  async move(from: string, to: string) {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  head = (name: string, length: number) =>
    (this.files.get(name) ?? new Uint8Array()).slice(0, length);
  localFile = (name: string) => ({ name, uri: `file:///cache/${name}` });
}

const request: DownloadRequest = {
  url: 'https://h.test/x.pdf',
  headers: {},
  connectTimeoutMs: 20_000,
};
const keepName = (name: string) => () => name;
const succeed =
  (bytes: Uint8Array): Transfer =>
  async (write) =>
    write(bytes);

describe('downloading through a partial file', () => {
  test('a complete download replaces an earlier file of the same name and leaves nothing else', async () => {
    const directory = new MemoryDirectory(succeed(PDF));
    directory.files.set('surat.pdf', OLD);
    const result = await downloadViaPartial(directory, request, keepName('surat.pdf'));
    expect(result).toEqual({
      file: { name: 'surat.pdf', uri: 'file:///cache/surat.pdf' },
      contentType: 'application/pdf',
    });
    expect([...directory.files.keys()]).toEqual(['surat.pdf']);
    expect(directory.files.get('surat.pdf')).toEqual(PDF);
  });

  test('an error status fails and leaves the earlier file as it was', async () => {
    const directory = new MemoryDirectory(async () => {
      throw new DownloadError('HTTP 404', 404);
    });
    directory.files.set('surat.pdf', OLD);
    await expect(downloadViaPartial(directory, request, keepName('surat.pdf'))).rejects.toThrow(
      'HTTP 404',
    );
    expect([...directory.files]).toEqual([['surat.pdf', OLD]]);
  });

  test('a transfer that breaks off leaves no partial file and the earlier one untouched', async () => {
    const directory = new MemoryDirectory(async (write) => {
      write(PDF.slice(0, 3));
      throw new Error('unexpected end of stream');
    });
    directory.files.set('surat.pdf', OLD);
    await expect(downloadViaPartial(directory, request, keepName('surat.pdf'))).rejects.toThrow(
      'unexpected end of stream',
    );
    expect([...directory.files]).toEqual([['surat.pdf', OLD]]);
  });

  test('the stored name is chosen from what the bytes are', async () => {
    const directory = new MemoryDirectory(succeed(PNG));
    const asked: (string | null)[] = [];
    const result = await downloadViaPartial(directory, request, (type) => {
      asked.push(type);
      return type === 'image/png' ? 'foto.png' : 'foto.pdf';
    });
    expect(result.file.name).toBe('foto.png');
    expect(asked.at(-1)).toBe('image/png');
    expect([...directory.files.keys()]).toEqual(['foto.png']);
  });

  test('two downloads of one name at once each write their own partial file', async () => {
    const releases: (() => void)[] = [];
    const directory = new MemoryDirectory(async () => {});
    directory.transfer = async (write) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      write(PDF);
    };
    const first = downloadViaPartial(directory, request, keepName('surat.pdf'));
    const second = downloadViaPartial(directory, request, keepName('surat.pdf'));
    await Promise.resolve();
    const partials = [...directory.files.keys()];
    expect(new Set(partials).size).toBe(2);
    expect(
      partials.every((name) => name.startsWith('surat.pdf.') && name.endsWith('.partial')),
    ).toBe(true);
    releases.forEach((release) => release());
    await Promise.all([first, second]);
    expect([...directory.files]).toEqual([['surat.pdf', PDF]]);
  });

  test.each(['', '..', 'a/b.pdf'])(
    'a name that is not plain (%j) is refused before any download',
    async (name) => {
      const directory = new MemoryDirectory(succeed(PDF));
      const download = jest.spyOn(directory, 'download');
      await expect(downloadViaPartial(directory, request, keepName(name))).rejects.toThrow(
        'Not a plain file name',
      );
      expect(download).not.toHaveBeenCalled();
      expect(directory.files.size).toBe(0);
    },
  );
});
