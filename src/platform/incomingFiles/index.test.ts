import type { IncomingFile, IncomingFiles } from './types';

// expo-file-system as a map of cache files by address; the app's native
// module as a script of what each shared address gives when copied.
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    open() {
      const bytes = mockFiles.get(this.uri);
      if (!bytes) throw new Error(`No file ${this.uri}`);
      return { readBytes: (count: number) => bytes.slice(0, count), close: () => undefined };
    }
  }
  class Directory extends File {
    get exists() {
      return [...mockFiles.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {}
    delete() {
      for (const uri of [...mockFiles.keys()])
        if (uri.startsWith(`${this.uri}/`)) mockFiles.delete(uri);
    }
  }
  return {
    File,
    Directory,
    FileMode: { ReadOnly: 'r' },
    Paths: { cache: { uri: 'file:///cache' } },
  };
});

type Copy = { name: string | null; bytes?: number[]; refused?: true; fails?: true };
const mockCopies = new Map<string, Copy>();
const mockPending: string[][] = [];
const mockListeners = new Set<() => void>();
const mockCopying = { now: 0, most: 0, calls: [] as string[] };
jest.mock('expo', () => ({
  requireOptionalNativeModule: () => ({
    takePending: () => mockPending.splice(0),
    async copyFile(address: string, destination: string) {
      mockCopying.calls.push(address);
      mockCopying.most = Math.max(mockCopying.most, ++mockCopying.now);
      await new Promise((resolve) => setTimeout(resolve, 1));
      mockCopying.now--;
      const copy = mockCopies.get(address);
      if (!copy || copy.fails) {
        // A copy that breaks off may leave part of the file behind.
        mockFiles.set(destination, new Uint8Array([1, 2]));
        throw new Error('The sender went away');
      }
      if (copy.refused) return { name: copy.name, type: null, copied: false };
      mockFiles.set(destination, new Uint8Array(copy.bytes!));
      return { name: copy.name, type: 'application/pdf', copied: true };
    },
    addListener(_event: string, listener: () => void) {
      mockListeners.add(listener);
      return { remove: () => mockListeners.delete(listener) };
    },
  }),
}));

// The setup file swaps this module for its fake everywhere; here the real one is under test.
const { incomingFiles } = jest.requireActual<{ incomingFiles: IncomingFiles }>('./index');

const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46];
const TEXT = [0x68, 0x61, 0x6c, 0x6f];

function share(...batch: [address: string, copy: Copy][]): void {
  for (const [address, copy] of batch) mockCopies.set(address, copy);
  mockPending.push(batch.map(([address]) => address));
}

/** Listens until `count` batches arrived; returns them and the function that stops. */
async function received(count: number) {
  const batches: IncomingFile[][] = [];
  const stop = incomingFiles.listen((files) => batches.push(files));
  await waitFor(() => batches.length >= count);
  return { batches, stop };
}

async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
}

const copiesLeft = () =>
  [...mockFiles.keys()].filter((uri) => uri.startsWith('file:///cache/incoming/'));

beforeEach(() => {
  mockFiles.clear();
  mockCopies.clear();
  mockPending.length = 0;
  mockListeners.clear();
  Object.assign(mockCopying, { now: 0, most: 0, calls: [] });
});

test('each shared file is copied into the cache by the module and named after what it holds', async () => {
  share(
    ['content://s/1', { name: 'Surat Undangan', bytes: PDF }],
    ['content://s/2', { name: 'foto.png', bytes: JPEG }],
    ['content://s/3', { name: 'catatan.txt', bytes: TEXT }],
    ['content://s/4', { name: 'secret.pdf', refused: true }],
    ['content://s/5', { name: null, fails: true }],
    ['content://s/6', { name: null, refused: true }],
  );
  const { batches, stop } = await received(1);
  stop();
  expect(batches).toHaveLength(1);
  const [pdf, jpeg, text, refused, failed, nameless] = batches[0];
  expect(pdf).toEqual({
    name: 'Surat Undangan.pdf',
    contentType: 'application/pdf',
    file: {
      name: 'Surat Undangan.pdf',
      uri: expect.stringMatching(/^file:\/\/\/cache\/incoming\//),
    },
  });
  expect([jpeg.name, jpeg.contentType]).toEqual(['foto.jpg', 'image/jpeg']);
  // Unknown contents keep their copy: the incoming rule says what becomes of it.
  expect([text.name, text.contentType, text.file?.uri]).toEqual([
    'catatan.txt',
    null,
    expect.any(String),
  ]);
  expect(refused).toEqual({ name: 'secret.pdf', file: null, contentType: null });
  expect(failed).toEqual({ name: 'berkas', file: null, contentType: null });
  expect(nameless.name).toBe('berkas');
  // Only the usable copies are left: the broken-off one is gone at once.
  expect(copiesLeft().sort()).toEqual([pdf, jpeg, text].map((f) => f.file!.uri).sort());
  // One at a time, in the order shared.
  expect(mockCopying.calls).toEqual([
    'content://s/1',
    'content://s/2',
    'content://s/3',
    'content://s/4',
    'content://s/5',
    'content://s/6',
  ]);
  expect(mockCopying.most).toBe(1);
});

test('batches come in order, each once: those waiting at the start, then each announced', async () => {
  share(['content://s/a', { name: 'a.pdf', bytes: PDF }]);
  share(['content://s/b', { name: 'b.pdf', bytes: PDF }]);
  const { batches, stop } = await received(2);
  share(
    ['content://s/c', { name: 'c.pdf', bytes: PDF }],
    ['content://s/d', { name: 'd.pdf', bytes: PDF }],
  );
  for (const listener of [...mockListeners]) listener();
  // Announced while c and d are copied: waits for them.
  share(['content://s/e', { name: 'e.pdf', bytes: PDF }]);
  for (const listener of [...mockListeners]) listener();
  // An announcement with nothing new offers nothing again.
  for (const listener of [...mockListeners]) listener();
  await waitFor(() => batches.length >= 4);
  await new Promise((resolve) => setTimeout(resolve, 20));
  stop();
  expect(batches.map((batch) => batch.map((file) => file.name))).toEqual([
    ['a.pdf'],
    ['b.pdf'],
    ['c.pdf', 'd.pdf'],
    ['e.pdf'],
  ]);
  expect(mockCopying.most).toBe(1);
  expect(mockListeners.size).toBe(0);
});

test('a batch still being copied when listening stops is discarded, not delivered', async () => {
  share(['content://s/a', { name: 'a.pdf', bytes: PDF }]);
  const batches: IncomingFile[][] = [];
  const stop = incomingFiles.listen((files) => batches.push(files));
  stop();
  await waitFor(() => mockCopying.calls.length === 1 && mockCopying.now === 0);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(batches).toEqual([]);
  expect(copiesLeft()).toEqual([]);
});

test("discard removes only the app's copies; discardAll removes every one", async () => {
  share(
    ['content://s/a', { name: 'a.pdf', bytes: PDF }],
    ['content://s/b', { name: 'b.pdf', bytes: PDF }],
  );
  const { batches, stop } = await received(1);
  stop();
  const [a, b] = batches[0].map((file) => file.file!);
  mockFiles.set('file:///documents/own.pdf', new Uint8Array(PDF));
  await incomingFiles.discard([a, { name: 'own.pdf', uri: 'file:///documents/own.pdf' }]);
  expect(copiesLeft()).toEqual([b.uri]);
  expect(mockFiles.has('file:///documents/own.pdf')).toBe(true);
  await incomingFiles.discardAll();
  expect(copiesLeft()).toEqual([]);
});
