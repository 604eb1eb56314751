import { request } from 'node:http';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { SECRETARIAT_ACCOUNT, STAFF_ACCOUNT } from './accounts';
import { SIGNED_LINK_SECONDS } from './context';
import type { AddressShape, FileRef } from './model';
import { startServer, type RunningServer } from './server';
import { fetchRecordFile, signIn } from './testClient';

let server: RunningServer;
let webRoot: string;
let token: string;
/** The time links are signed and checked by, moved on by the tests of their expiry. */
let now = Date.now();

beforeAll(async () => {
  webRoot = await mkdtemp(path.join(tmpdir(), 'kavoro-web-test-'));
  await mkdir(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(path.join(webRoot, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  server = await startServer({ port: 0, webRoot, authClock: () => now });
  token = (await signIn(server, SECRETARIAT_ACCOUNT)).token;
});

afterAll(async () => {
  await server.close();
  await rm(webRoot, { recursive: true, force: true });
});

/** GET with the path sent exactly as written (fetch would normalise "..") . */
function rawGet(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  body: string;
  type: string;
  headers: Record<string, string | string[] | undefined>;
}> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body,
          type: res.headers['content-type'] ?? '',
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function seededAddresses(): Promise<string[]> {
  const { api } = await signIn(server, SECRETARIAT_ACCOUNT);
  const addresses: string[] = [];
  for (let id = 1; id <= 60; id++) {
    const letter = (await api.get(`/letters/${id}`)).body.letter;
    if (letter.document_url) addresses.push(letter.document_url);
    for (const entry of letter.dispositions) if (entry.scan_url) addresses.push(entry.scan_url);
  }
  const sk = (await api.get('/sk-numbers?status=Semua&search=&per_page=50')).body.data;
  for (const record of sk) if (record.file_url) addresses.push(record.file_url);
  return addresses;
}

describe('file addresses', () => {
  test('records mix relative, localhost and file-host addresses, and every one of them serves its file', async () => {
    const addresses = await seededAddresses();
    const shapes = new Set(
      addresses.map((address) =>
        address.startsWith('/storage/')
          ? 'relative'
          : address.startsWith(`http://localhost:${server.port}/storage/`)
            ? 'localhost'
            : address.startsWith(`${server.filesUrl}/storage/`)
              ? 'files-host'
              : address,
      ),
    );
    expect([...shapes].sort()).toEqual(['files-host', 'localhost', 'relative']);

    const types = new Set<string>();
    for (const address of addresses) {
      const response = await fetchRecordFile(server, address, token);
      expect({ address, status: response.status }).toEqual({ address, status: 200 });
      types.add(response.headers.get('content-type') ?? '');
      await response.arrayBuffer();
    }
    expect([...types].sort()).toEqual(['application/pdf', 'image/jpeg', 'image/png']);
  });

  test('the seeded files are real PDF, PNG and JPEG files', async () => {
    const addresses = await seededAddresses();
    const pick = (extension: string) =>
      addresses.find((address) => address.split('?')[0].endsWith(extension))!;
    const bytes = async (address: string) =>
      new Uint8Array(await (await fetchRecordFile(server, address, token)).arrayBuffer());

    const pdf = await PDFDocument.load(await bytes(pick('.pdf')), { throwOnInvalidObject: true });
    expect(pdf.getPageCount()).toBe(1);
    const host = await PDFDocument.create();
    const png = await host.embedPng(await bytes(pick('.png')));
    const jpeg = await host.embedJpg(await bytes(pick('.jpg')));
    expect(png.width).toBeGreaterThan(0);
    expect(jpeg.width).toBeGreaterThan(0);
  });

  test('the file host needs no sign-in and allows any origin', async () => {
    const address = (await seededAddresses()).find((candidate) =>
      candidate.startsWith(server.filesUrl),
    )!;

    const response = await fetch(address, { headers: { Origin: 'http://127.0.0.1:8080' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');

    const preflight = await fetch(address, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });
});

describe('storage paths', () => {
  test.each([
    '/storage/../../../../etc/passwd',
    '/storage/letters/../../../etc/passwd',
    '/storage/..%2f..%2f..%2fetc%2fpasswd',
    '/storage/%2e%2e/%2e%2e/etc/passwd',
    '/storage/letters%5c..%5c..%5cetc%5cpasswd',
    '/storage/%00',
    '/storage/%E0%A4%A',
    '/storage/',
    '/storage/letters',
  ])('%s finds nothing outside the storage folder', async (rawPath) => {
    for (const origin of [server.url, server.filesUrl]) {
      const answer = await rawGet(origin, rawPath, { Authorization: `Bearer ${token}` });
      expect(answer.body).not.toMatch(/root:/);
      // Refused, not found, or normalised by the URL parser into an app path.
      expect([400, 403, 404].includes(answer.status) || answer.body.includes('id="root"')).toBe(
        true,
      );
    }
  });
});

describe('web build', () => {
  test.each([
    ['/', 'text/html'],
    ['/surat/12', 'text/html'],
    ['/_expo/static/js/app.js', 'text/javascript'],
  ])('%s is served as %s', async (pathName, type) => {
    const response = await fetch(`${server.url}${pathName}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
  });

  test('a missing asset and an unknown API path stay 404 instead of falling back to the app', async () => {
    expect((await fetch(`${server.url}/_expo/static/js/missing.js`)).status).toBe(404);
    const api = await fetch(`${server.apiUrl}/tidak-ada`);
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toContain('application/json');
  });
});

describe('who may fetch a stored file', () => {
  const db = () => server.context.db;
  const onMainOrigin = (ref: FileRef) =>
    ref.shape === 'relative' ? ref : { ...ref, shape: 'relative' as const };
  const letterFile = (shape: AddressShape) =>
    db().letters.find((letter) => letter.document?.shape === shape)!.document!;
  const skFile = () => db().skNumbers.find((record) => record.file !== null)!.file!;
  const get = (address: string, token?: string) =>
    fetch(`${address.startsWith('/') ? server.url : ''}${address}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });

  type Who = 'nobody' | 'unknown token' | 'staff' | 'secretariat';
  const tokenOf = async (who: Who) =>
    ({
      nobody: undefined,
      'unknown token': 'bukan-token',
      staff: (await signIn(server, STAFF_ACCOUNT)).token,
      secretariat: token,
    })[who];
  type Which =
    | 'letter'
    | 'SK file'
    | 'missing SK file'
    | "secretariat's standalone disposition file"
    | 'file of no record';
  const addressOf = async (file: Which) => {
    switch (file) {
      case 'letter':
        return server.context.addresses.address(letterFile('relative'));
      case 'SK file':
        return server.context.addresses.address(onMainOrigin(skFile()));
      case 'missing SK file':
        return '/storage/sk-numbers/tidak-ada.pdf';
      case "secretariat's standalone disposition file": {
        const entry = db().dispositions.find(
          (candidate) =>
            candidate.letterId === null && candidate.scan !== null && candidate.recipientId === 1,
        )!;
        return server.context.addresses.address(onMainOrigin(entry.scan!));
      }
      case 'file of no record':
        await writeFile(path.join(server.storageDir, 'letters', 'lepas.pdf'), '%PDF-1.4');
        return '/storage/letters/lepas.pdf';
    }
  };

  test.each<[Who, Which, number]>([
    ['nobody', 'letter', 401],
    ['unknown token', 'letter', 401],
    ['staff', 'letter', 200],
    // A file of a record hidden from the asker answers like a missing one.
    ['staff', 'SK file', 404],
    ['staff', 'missing SK file', 404],
    ['secretariat', 'SK file', 200],
    ['secretariat', 'missing SK file', 404],
    ['staff', "secretariat's standalone disposition file", 404],
    ['secretariat', "secretariat's standalone disposition file", 200],
    ['secretariat', 'file of no record', 404],
  ])('on the API origin, %s asking for the %s gets %s', async (who, file, status) => {
    const response = await get(await addressOf(file), await tokenOf(who));

    expect(response.status).toBe(status);
    if (status === 200) await response.arrayBuffer();
    else
      expect(await response.json()).toEqual({
        message: status === 401 ? 'Unauthenticated.' : 'File tidak ditemukan.',
      });
  });

  test.each<[string, number, (link: URL, other: URL) => string, RegExp | null]>([
    ['the link as given', 200, (link) => link.href, null],
    ['the link without its query', 403, (link) => `${link.origin}${link.pathname}`, /tidak sah/],
    [
      "another file's signature",
      403,
      (link, other) => `${link.origin}${link.pathname}${other.search}`,
      /tidak sah/,
    ],
    [
      'a later expiry',
      403,
      (link) => {
        const later = new URL(link);
        later.searchParams.set('expires', String(Number(link.searchParams.get('expires')) + 3600));
        return later.href;
      },
      /tidak sah/,
    ],
  ])('on the file host, %s answers %s', async (_, status, change, message) => {
    const file = letterFile('files-host');
    const other = db().letters.filter((letter) => letter.document?.shape === 'files-host')[1]
      .document!;
    const link = new URL(server.context.addresses.address(file));

    const response = await fetch(change(link, new URL(server.context.addresses.address(other))));

    expect(response.status).toBe(status);
    if (message) expect((await response.json()).message).toMatch(message);
    else
      expect(Buffer.from(await response.arrayBuffer())).toEqual(
        await readFile(path.join(server.storageDir, file.key)),
      );
  });

  test.each([
    [SIGNED_LINK_SECONDS - 60, 200],
    [SIGNED_LINK_SECONDS + 1, 403],
  ])('a file-host link given %s seconds ago answers %s', async (age, status) => {
    const link = server.context.addresses.address(letterFile('files-host'));
    now += age * 1000;
    const response = await fetch(link);
    expect(response.status).toBe(status);
    if (status === 403) expect((await response.json()).message).toMatch(/kedaluwarsa/);
    else await response.arrayBuffer();
  });

  test('the file host serves a signed link only to a file that a record carries', async () => {
    await writeFile(path.join(server.storageDir, 'letters', 'lepas-host.pdf'), '%PDF-1.4');
    const link = server.context.addresses.address({
      key: 'letters/lepas-host.pdf',
      originalName: null,
      size: 8,
      shape: 'files-host',
    });
    const response = await fetch(link);
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 404,
      body: { message: 'File tidak ditemukan.' },
    });
  });

  test('a bearer token does not open the file host without a signature', async () => {
    const link = new URL(server.context.addresses.address(letterFile('files-host')));
    const response = await fetch(`${link.origin}${link.pathname}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(403);
  });
});

describe('malformed addresses', () => {
  test.each([
    '/storage/%2e%2e/%2e%2e/etc/passwd',
    '/storage/letters/%2E%2E/x.pdf',
    '/storage/letters\\..\\x.pdf',
    '/api/mobile/%2e%2e/letters',
    '/%2e%2e/etc/passwd',
  ])(
    '%s is a 400 with a message and the headers of any answer on both listeners',
    async (rawPath) => {
      for (const origin of [server.url, server.filesUrl]) {
        const answer = await rawGet(origin, rawPath, { Authorization: `Bearer ${token}` });
        expect({ origin, status: answer.status, type: answer.type }).toEqual({
          origin,
          status: 400,
          type: expect.stringContaining('application/json'),
        });
        expect(answer.headers).toMatchObject({
          'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
          'x-frame-options': 'DENY',
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
          'cache-control': 'no-store',
        });
        expect(JSON.parse(answer.body)).toEqual({ message: 'Alamat permintaan tidak valid.' });
      }
    },
  );
});

describe('downloads', () => {
  test('many clients downloading a large file hold a few chunks each, not the file', async () => {
    const size = 8 * 1024 * 1024;
    const { api } = await signIn(server, SECRETARIAT_ACCOUNT);
    const upload = new FormData();
    upload.append('type', 'Keluar');
    upload.append('subject', 'Lampiran besar');
    upload.append('external_party', 'Dinas Uji');
    upload.append('document', new Blob([new Uint8Array(size).fill(7)]), 'besar.pdf');
    const created = (await api.post('/letters', upload)).body.letter;
    const filePath = new URL(created.document_url).pathname;
    const { hostname, port } = new URL(server.url);
    const clients = 25;

    // Every client takes the answer's headers, then reads nothing for a while.
    const before = process.memoryUsage().arrayBuffers;
    const answers = await Promise.all(
      Array.from(
        { length: clients },
        () =>
          new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
            const req = request(
              {
                host: hostname,
                port,
                path: filePath,
                headers: { Authorization: `Bearer ${token}` },
              },
              (res) => {
                res.pause();
                resolve(res);
              },
            );
            req.on('error', reject);
            req.end();
          }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    const held = process.memoryUsage().arrayBuffers - before;

    const received = await Promise.all(
      answers.map(
        (res) =>
          new Promise<number>((resolve) => {
            let bytes = 0;
            res.on('data', (chunk: Buffer) => (bytes += chunk.length));
            res.on('end', () => resolve(bytes));
            res.resume();
          }),
      ),
    );
    expect(received).toEqual(new Array(clients).fill(size));
    // Whole files would be 200 MB.
    expect(held).toBeLessThan(50 * 1024 * 1024);
  });
});
