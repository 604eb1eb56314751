import { downloadViaPartial, removeLeftoverPartials, type CacheDirectory } from './cacheDownload';
import { DownloadError, type DownloadRequest } from './types';

const PDF = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
const OLD = Uint8Array.from([1, 2, 3]);

type Transfer = (write: (bytes: Uint8Array) => void) => Promise<void>;

const NAME_MAX = 255;

/** What the file system says to a name longer than it takes. */
function checkLength(name: string) {
  if (new TextEncoder().encode(name).length > NAME_MAX) throw new Error(`ENAMETOOLONG: ${name}`);
}

/**
 * One directory in memory, with the file system's limit on name length.
 * `transfer` plays the network: it may write into the target (as Android's
 * download streams straight into it) and then fail.
 */
class MemoryDirectory implements CacheDirectory {
  readonly files = new Map<string, Uint8Array>();
  constructor(public transfer: Transfer) {}

  async download(_request: DownloadRequest, name: string) {
    checkLength(name);
    this.files.set(name, new Uint8Array());
    await this.transfer((bytes) => {
      const earlier = this.files.get(name) ?? new Uint8Array();
      this.files.set(name, Uint8Array.from([...earlier, ...bytes]));
    });
  }
  exists = (name: string) => this.files.has(name);
  remove = (name: string) => void this.files.delete(name);
  async move(from: string, to: string) {
    checkLength(to);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  head = (name: string, length: number) =>
    (this.files.get(name) ?? new Uint8Array()).slice(0, length);
  localFile = (name: string) => ({ name, uri: `file:///cache/${name}` });
  list = () => [...this.files.keys()];
}

const request: DownloadRequest = {
  url: 'https://h.test/x.pdf',
  headers: {},
  connectTimeoutMs: 20_000,
  readTimeoutMs: 20_000,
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

  test.each([
    ['a document', 'application/pdf', PDF, '.pdf'],
    ['a photo sent for a ".pdf" name', 'image/png', PNG, '.png'],
  ])(
    'a name of thousands of characters for %s is cut to the limit, extension kept',
    async (_case, _type, bytes, extension) => {
      const directory = new MemoryDirectory(succeed(bytes));
      const longName = `${'nota_dinas_'.repeat(500)}.pdf`;
      const result = await downloadViaPartial(directory, request, (type) =>
        type === 'image/png' ? longName.replace(/\.pdf$/, '.png') : longName,
      );
      expect(result.file.name.length).toBeLessThanOrEqual(NAME_MAX);
      expect(result.file.name.endsWith(extension)).toBe(true);
      expect(result.file.name.startsWith('nota_dinas_nota_dinas_')).toBe(true);
      expect([...directory.files.keys()]).toEqual([result.file.name]);
    },
  );
});

describe('partial files left by an earlier run', () => {
  test('are removed; finished files, other files and this run’s downloads stay', async () => {
    let release = () => {};
    const directory = new MemoryDirectory(
      (write) =>
        new Promise<void>((resolve) => {
          release = () => {
            write(PDF);
            resolve();
          };
        }),
    );
    for (const name of [
      'surat.pdf',
      'surat.pdf.m5x1k2ab-3.partial',
      `${'x'.repeat(220)}.pdf.m5x1k2ab-17.partial`,
      'catatan.partial',
    ])
      directory.files.set(name, OLD);
    const running = downloadViaPartial(directory, request, keepName('baru.pdf'));
    await Promise.resolve();
    const ownPartial = [...directory.files.keys()].find((name) => name.startsWith('baru.pdf.'));
    expect(ownPartial).toBeDefined();

    removeLeftoverPartials(directory);
    expect([...directory.files.keys()].sort()).toEqual(
      ['catatan.partial', ownPartial, 'surat.pdf'].sort(),
    );
    release();
    await running;
    expect([...directory.files.keys()].sort()).toEqual([
      'baru.pdf',
      'catatan.partial',
      'surat.pdf',
    ]);
  });

  test('one that cannot be removed does not stop the others', () => {
    const directory = new MemoryDirectory(async () => {});
    directory.files.set('a.pdf.m5x1-1.partial', OLD);
    directory.files.set('b.pdf.m5x1-2.partial', OLD);
    const remove = directory.remove;
    directory.remove = (name) => {
      if (name.startsWith('a.')) throw new Error('EBUSY');
      remove(name);
    };
    expect(() => removeLeftoverPartials(directory)).not.toThrow();
    expect([...directory.files.keys()]).toEqual(['a.pdf.m5x1-1.partial']);
  });
});
