import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { SECRETARIAT_ACCOUNT } from './accounts';
import { startServer, type RunningServer } from './server';
import { reachableAddress, signIn } from './testClient';

let server: RunningServer;
let webRoot: string;

beforeAll(async () => {
  webRoot = await mkdtemp(path.join(tmpdir(), 'kavoro-web-test-'));
  await mkdir(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(path.join(webRoot, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  server = await startServer({ port: 0, webRoot });
});

afterAll(async () => {
  await server.close();
  await rm(webRoot, { recursive: true, force: true });
});

/** GET with the path sent exactly as written (fetch would normalise "..") . */
function rawGet(origin: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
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
      const response = await fetch(reachableAddress(server, address));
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
      new Uint8Array(await (await fetch(reachableAddress(server, address))).arrayBuffer());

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
      const answer = await rawGet(origin, rawPath);
      expect(answer.body).not.toMatch(/root:/);
      // Refused, not found, or normalised by the URL parser into an app path.
      expect([400, 404].includes(answer.status) || answer.body.includes('id="root"')).toBe(true);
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
