/// <reference types="node" />
import {
  createWriteStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { fakeBuildSettings } from '../platform/buildSettings/fake';
import {
  downloadViaPartial,
  removeLeftoverPartials,
  type CacheDirectory,
} from '../platform/files/cacheDownload';
import { DownloadError, type DeviceFiles, type LocalFile } from '../platform/files/types';
import { underTimeouts } from '../platform/files/watchedDownload';
import { fetchTransport } from '../platform/http/fetchTransport';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import {
  faultyHttpServer,
  htmlPage,
  nobodyListening,
  readSlowly,
  resetMidBody,
  silentServer,
  tooLargeAtOnce,
  type Fault,
  type FaultServer,
} from '../testing/faultServer';
import { fetchDashboard } from './dashboard';
import { sendDisposition } from './dispositions';
import { HttpClientError, isHttpClientError, messageOr } from './errors';
import { createLetter, fetchLetters, type LetterFields } from './letters';
import { fetchNumbering } from './numbering';
import { createSkNumber, deleteSkNumber, fetchSkNumbers, type SkNumberFields } from './skNumbers';
import { BASE_URL_KEY, MobileApi, TOKEN_KEY } from './MobileApi';
import { RecordFormatError } from './records';

// The client against servers on 127.0.0.1 that fail the way networks do,
// with the device's download path on a real directory.

const CONNECT_TIMEOUT_MS = 300;

/**
 * A directory on disk behaving as Android's download does: the body streams
 * straight into the named file, each piece told to the app's time-outs as
 * the library's progress events tell them, and a broken or cancelled
 * transfer leaves the file half-written.
 */
function diskDirectory(dir: string): CacheDirectory {
  const at = (name: string) => path.join(dir, name);
  return {
    download: (request, name) =>
      underTimeouts(request, async (signal, onPiece) => {
        let response: Response;
        try {
          response = await fetch(request.url, { headers: request.headers, signal });
        } catch (error) {
          throw new DownloadError(error instanceof Error ? error.message : 'No answer');
        }
        if (!response.ok) throw new DownloadError(`HTTP ${response.status}`, response.status);
        // The file is there from the first byte, and closed before the failure is told,
        // as the device's download leaves it.
        const file = createWriteStream(at(name));
        await once(file, 'open');
        try {
          const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream);
          body.on('data', onPiece);
          await pipeline(body, file);
        } catch (error) {
          if (!file.closed) await new Promise<void>((closed) => file.on('close', () => closed()));
          throw new DownloadError(error instanceof Error ? error.message : 'Broken transfer');
        }
      }),
    exists: (name) => existsSync(at(name)),
    remove: (name) => rmSync(at(name)),
    move: (from, to) => rename(at(from), at(to)),
    head: (name, length) => readFileSync(at(name)).subarray(0, length),
    localFile: (name) => ({ name, uri: `file://${at(name)}` }),
    list: () =>
      readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name),
  };
}

function deviceOn(dir: string) {
  const directory = diskDirectory(dir);
  const opened: LocalFile[] = [];
  const files: DeviceFiles = {
    tempDirectory: async () => dir,
    downloadToCache: (request, nameFor) => downloadViaPartial(directory, request, nameFor),
    readBytes: async (file) => readFile(new URL(file.uri)),
    async createTempFile(name) {
      const handle = await open(path.join(dir, name), 'w');
      return {
        write: async (bytes) => void (await handle.write(bytes)),
        finish: async () => (await handle.close(), directory.localFile(name)),
        abandon: async () => (await handle.close(), await rm(path.join(dir, name))),
      };
    },
    openInViewer: async (file) => void opened.push(file),
    removeUnfinishedDownloads: async () => removeLeftoverPartials(directory),
  };
  return { files, opened };
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kavoro-faults-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const servers: FaultServer[] = [];
afterAll(() => Promise.all(servers.map((server) => server.close())));
async function serve(server: Promise<FaultServer>): Promise<string> {
  const started = await server;
  servers.push(started);
  return started.origin;
}

function apiAt(origin: string, writeTimeoutMs = CONNECT_TIMEOUT_MS) {
  const device = deviceOn(dir);
  const api = new MobileApi({
    store: new FakeSecureStore({ [BASE_URL_KEY]: `${origin}/api/mobile`, [TOKEN_KEY]: 'token-1' }),
    transport: fetchTransport,
    packageInfo: fakePackageInfo(),
    settings: fakeBuildSettings({ rewriteLoopbackHost: false }),
    files: device.files,
    timeouts: {
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      readTimeoutMs: CONNECT_TIMEOUT_MS,
      writeTimeoutMs,
    },
  });
  return { api, ...device };
}

/** What a call ended with, and after how long. */
async function outcome(call: () => Promise<unknown>) {
  const started = Date.now();
  try {
    return { value: await call(), ms: Date.now() - started };
  } catch (error) {
    return { error, ms: Date.now() - started };
  }
}

const LETTER_FIELDS: LetterFields = {
  type: 'Masuk',
  subject: 'Undangan',
  externalParty: 'Dinas Pendidikan',
  letterDate: new Date(2026, 0, 20),
  receivedDate: new Date(2026, 0, 20),
  unitCode: 'UM',
  agendaNumber: '014',
  number: '12/B.01/2026',
};
const SK_FIELDS: SkNumberFields = {
  unitCode: 'KEU',
  classificationCode: 'SK',
  year: 2026,
  includeYear: true,
  title: 'Tim Kerja',
  decisionDate: new Date(2026, 0, 20),
  sequence: '14',
  status: 'Dipakai',
  notes: '',
};

const PDF = new TextEncoder().encode('%PDF-1.7 a letter that is much longer than what arrives');
const EARLIER = '%PDF-1.4 the earlier copy';

describe.each([
  ['nobody listens', () => nobodyListening()],
  ['the server accepts and stays silent', () => serve(silentServer())],
])('when %s', (_case, start) => {
  test('every request fails as "no answer", within the connection time-out', async () => {
    const { api } = apiAt(await start());
    for (const call of [() => api.get('/dashboard'), () => api.login('a@b.c', 'x')]) {
      const { error, ms } = await outcome(call);
      expect(isHttpClientError(error) && error.response).toBeUndefined();
      expect(error).toBeInstanceOf(HttpClientError);
      expect(ms).toBeLessThan(CONNECT_TIMEOUT_MS + 2_000);
    }
    await expect(api.checkVersion()).resolves.toBeNull();
  });

  test('opening a document fails and leaves the directory as it was', async () => {
    const { api, opened } = apiAt(await start());
    await writeFile(path.join(dir, 'surat.pdf'), EARLIER);
    const { error, ms } = await outcome(() => api.openDocument('/storage/surat.pdf', 'surat.pdf'));
    expect(error).toBeInstanceOf(DownloadError);
    expect(ms).toBeLessThan(CONNECT_TIMEOUT_MS + 2_000);
    expect(readdirSync(dir)).toEqual(['surat.pdf']);
    expect(readFileSync(path.join(dir, 'surat.pdf'), 'utf8')).toBe(EARLIER);
    expect(opened).toEqual([]);
  });
});

test('a silent server is given up on only after the connection time-out', async () => {
  const { api } = apiAt(await serve(silentServer()));
  const { error, ms } = await outcome(() => api.get('/me'));
  expect(error).toBeInstanceOf(HttpClientError);
  expect(ms).toBeGreaterThanOrEqual(CONNECT_TIMEOUT_MS - 20);
});

test('a connection reset in the middle of a download leaves no file and the earlier one intact', async () => {
  const origin = await serve(faultyHttpServer(resetMidBody(100_000, PDF)));
  const { api, opened } = apiAt(origin);
  await writeFile(path.join(dir, '12_B.01_2025.pdf'), EARLIER);
  const { error } = await outcome(() => api.openDocument('/storage/x.pdf', '12/B.01/2025.pdf'));
  expect(error).toBeInstanceOf(DownloadError);
  expect(readdirSync(dir)).toEqual(['12_B.01_2025.pdf']);
  expect(readFileSync(path.join(dir, '12_B.01_2025.pdf'), 'utf8')).toBe(EARLIER);
  expect(opened).toEqual([]);
});

test('a download the app was ended in the middle of is cleared at the next start', async () => {
  const origin = await serve(faultyHttpServer(resetMidBody(100_000, PDF)));
  // The device's download may leave its partial file behind when the process dies with it.
  const leftover = 'surat.pdf.m5x1k2ab-1.partial';
  const handle = await open(path.join(dir, leftover), 'w');
  await handle.write(PDF.subarray(0, 10));
  await handle.close();
  await writeFile(path.join(dir, 'surat.pdf'), EARLIER);
  const { api } = apiAt(origin);
  await api.removeUnfinishedDownloads();
  expect(readdirSync(dir)).toEqual(['surat.pdf']);
});

describe('a 200 answer with an HTML page on a JSON endpoint', () => {
  test.each([
    ['typed as HTML', 'text/html; charset=UTF-8'],
    ['claiming to be JSON', 'application/json'],
  ])(
    '%s fails the loads, the sign-in and the version check, not as the server speaking; a write counts as done',
    async (_case, type) => {
      const { api } = apiAt(await serve(faultyHttpServer(htmlPage(type))));
      await expect(fetchDashboard(api)).rejects.toBeInstanceOf(RecordFormatError);
      await expect(fetchLetters(api, { search: '', type: 'Semua' })).rejects.toBeInstanceOf(
        RecordFormatError,
      );
      await expect(api.login('a@b.c', 'x')).rejects.toBeInstanceOf(RecordFormatError);
      await expect(api.checkVersion()).resolves.toBeNull();
      await expect(fetchNumbering(api)).rejects.toBeInstanceOf(RecordFormatError);
      await expect(
        fetchSkNumbers(api, { year: 2026, status: 'Semua', search: '' }),
      ).rejects.toBeInstanceOf(RecordFormatError);
      // A write succeeds on any 2xx status and its body is not read: the server
      // may answer it with nothing at all, so the page in it is not taken for a refusal.
      await expect(createLetter(api, LETTER_FIELDS)).resolves.toBeUndefined();
      await expect(createSkNumber(api, SK_FIELDS)).resolves.toBeUndefined();
      await expect(deleteSkNumber(api, 7)).resolves.toBeUndefined();
    },
  );
});

describe('a 413 for an upload', () => {
  const TOO_LARGE = { message: 'Ukuran permintaan terlalu besar.' };
  // The write time-out is not what these are about, and on a busy machine
  // 8 MB may sit in the socket's buffers longer than a fraction of a second.
  const patient = (origin: string) => apiAt(origin, 20_000).api;
  const scan = (name: string) => ({
    name,
    uri: `memory:${name}`,
    blob: new Blob([new Uint8Array(8 * 1024 * 1024)], { type: 'application/pdf' }),
  });

  // Each form's upload, with the sentence the form falls back on.
  describe.each<[string, string, (api: MobileApi) => Promise<unknown>]>([
    [
      'the disposition dialog',
      'Disposisi gagal dikirim.',
      (api) =>
        sendDisposition(api, { instruction: 'Segera', recipientIds: [5], file: scan('nota.pdf') }),
    ],
    [
      'the letter form',
      'Surat gagal disimpan.',
      (api) => createLetter(api, LETTER_FIELDS, { document: scan('surat.pdf') }),
    ],
    [
      'the SK form',
      'Nomor SK gagal disimpan.',
      (api) => createSkNumber(api, SK_FIELDS, scan('sk.pdf')),
    ],
  ])('from %s', (_form, fallback, upload) => {
    test('once the server has read it: the server’s words', async () => {
      const origin = await serve(
        faultyHttpServer((request, response) => {
          request.resume();
          request.on('end', () => {
            response.writeHead(413, { 'Content-Type': 'application/json' });
            response.end(JSON.stringify(TOO_LARGE));
          });
        }),
      );
      const { error } = await outcome(() => upload(patient(origin)));
      expect(isHttpClientError(error) && error.response?.status).toBe(413);
      expect(messageOr(error, fallback)).toBe(TOO_LARGE.message);
    });

    test('at once, with the connection dropped: whatever arrived, a failure the form reports', async () => {
      // Whether the answer is read before the reset is the network's to decide;
      // either way the form gets an HTTP-client failure, keeps its input and says why.
      const origin = await serve(faultyHttpServer(tooLargeAtOnce(TOO_LARGE)));
      const { error } = await outcome(() => upload(patient(origin)));
      expect(isHttpClientError(error)).toBe(true);
      expect([TOO_LARGE.message, fallback]).toContain(messageOr(error, fallback));
      if (isHttpClientError(error) && error.response) expect(error.response.status).toBe(413);
    });
  });
});

describe('an answer or an upload that stops moving', () => {
  /** Sends the headers and `first`, then `more` every `everyMs` for `times` times, or nothing. */
  const trickle =
    (first: string, more = '', everyMs = 0, times = 0, contentType = 'application/json'): Fault =>
    (_request, response) => {
      response.writeHead(200, { 'Content-Type': contentType });
      response.write(first);
      let sent = 0;
      if (times === 0) return;
      const timer = setInterval(() => {
        response.write(more);
        sent += 1;
        if (sent === times) {
          clearInterval(timer);
          response.end();
        }
      }, everyMs);
      response.on('close', () => clearInterval(timer));
    };

  test('an answer that stalls after its headers fails as "no answer" at the read time-out', async () => {
    const { api } = apiAt(await serve(faultyHttpServer(trickle('{"summary":'))));
    for (const call of [() => fetchDashboard(api), () => api.login('a@b.c', 'x')]) {
      const { error, ms } = await outcome(call);
      expect(error).toEqual(new HttpClientError('The answer stopped arriving'));
      expect(isHttpClientError(error) && error.response).toBeUndefined();
      expect(ms).toBeGreaterThanOrEqual(CONNECT_TIMEOUT_MS - 20);
      expect(ms).toBeLessThan(CONNECT_TIMEOUT_MS + 2_000);
    }
  });

  test('an answer that keeps coming is read however long it takes', async () => {
    // Ten pieces, each within the read time-out of the one before: far longer than it in all.
    const origin = await serve(
      faultyHttpServer(trickle('{"data":[', ' ', CONNECT_TIMEOUT_MS / 3, 10)),
    );
    const { api } = apiAt(origin);
    const { error, ms } = await outcome(() => api.get('/letters'));
    // The body is cut off JSON, handed over as text: what matters is that it was read to its end.
    expect(error).toBeUndefined();
    expect(ms).toBeGreaterThan(3 * CONNECT_TIMEOUT_MS);
  });

  test('a download that stalls half way fails, leaving no file and the earlier one intact', async () => {
    const origin = await serve(
      faultyHttpServer(trickle('%PDF-1.7 the first part', '', 0, 0, 'application/pdf')),
    );
    const { api, opened } = apiAt(origin);
    await writeFile(path.join(dir, 'surat.pdf'), EARLIER);
    const { error, ms } = await outcome(() => api.openDocument('/storage/x.pdf', 'surat.pdf'));
    expect(error).toBeInstanceOf(DownloadError);
    expect(ms).toBeLessThan(CONNECT_TIMEOUT_MS + 2_000);
    expect(readdirSync(dir)).toEqual(['surat.pdf']);
    expect(readFileSync(path.join(dir, 'surat.pdf'), 'utf8')).toBe(EARLIER);
    expect(opened).toEqual([]);
  });

  const upload = (api: MobileApi, bytes: number) =>
    createLetter(api, LETTER_FIELDS, {
      document: {
        name: 'surat.pdf',
        uri: 'memory:surat.pdf',
        blob: new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }),
      },
    });

  test('an upload to a server that stops reading fails at the write time-out', async () => {
    // Takes the request and never reads its body: once the socket's buffers
    // are full, nothing more goes out.
    const origin = await serve(faultyHttpServer((request) => request.pause()));
    const { api } = apiAt(origin);
    const { error, ms } = await outcome(() => upload(api, 48 * 1024 * 1024));
    expect(error).toEqual(new HttpClientError('The upload stopped moving'));
    expect(ms).toBeLessThan(20_000);
  });

  test('an upload that keeps moving is never cut off, however long it takes', async () => {
    const origin = await serve(
      faultyHttpServer(readSlowly(64 * 1024, 15, 201, { message: 'Surat berhasil disimpan.' })),
    );
    // What the socket's buffers hold when the last piece goes out still has
    // to drain before the answer: the write time-out leaves room for that.
    const writeTimeoutMs = 2_000;
    const { api } = apiAt(origin, writeTimeoutMs);
    const { error, ms } = await outcome(() => upload(api, 16 * 1024 * 1024));
    expect(error).toBeUndefined();
    expect(ms).toBeGreaterThan(writeTimeoutMs);
  });
});
