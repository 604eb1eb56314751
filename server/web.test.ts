import { request } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type RunningServer } from './server';
import { chooseEncoding, IMMUTABLE, isHashedName, REVALIDATE } from './web';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const CHUNK = '/_expo/static/js/web/LetterForm-fedcba9876543210fedcba9876543210.js';
const FONT = '/assets/node_modules/icons/MaterialIcons.ff7f2f64a0fc81d8137efea96485036d.ttf';
const script = `console.log(${JSON.stringify('kavoro '.repeat(400))});`;
const page = `<!doctype html><html lang="id"><body><div id="root"></div>${' '.repeat(2000)}</body></html>`;
const png = Buffer.from('89504e470d0a1a0a'.repeat(300), 'hex');

let server: RunningServer;
let webRoot: string;

beforeAll(async () => {
  webRoot = await mkdtemp(path.join(tmpdir(), 'kavoro-web-'));
  const put = async (urlPath: string, contents: string | Buffer) => {
    const file = path.join(webRoot, ...urlPath.split('/'));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, contents);
  };
  await put('/index.html', page);
  await put(BUNDLE, script);
  await put(`${BUNDLE}.map`, JSON.stringify({ version: 3, sources: [], mappings: '' }));
  await put(FONT, Buffer.alloc(4000, 7));
  await put('/assets/logo.5a7b9772ed0c36ab83df98fe47715d8f.png', png);
  await put('/metadata.json', '{"version":0}');
  // A chunk with the build's brotli copy, and one whose copy is older than it.
  await put(CHUNK, script);
  await put(`${CHUNK}.br`, brotliCompressSync('made by the build'));
  await put(`${BUNDLE}.br`, brotliCompressSync('stale copy'));
  const past = new Date(Date.now() - 60_000);
  await utimes(path.join(webRoot, ...`${BUNDLE}.br`.split('/')), past, past);
  server = await startServer({ port: 0, webRoot });
});

afterAll(async () => {
  await server.close();
  await rm(webRoot, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose body arrives as sent (fetch would decompress it). */
function raw(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  const { hostname, port } = new URL(server.url);
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = request({ host: hostname, port, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('choosing an encoding', () => {
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('%j gives %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('hashed names', () => {
  test.each([
    ['index-0123456789abcdef0123456789abcdef.js', true],
    ['index-0123456789abcdef0123456789abcdef.js.map', true],
    ['MaterialIcons.ff7f2f64a0fc81d8137efea96485036d.ttf', true],
    ['clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['logo-v2.png', false],
  ])('%s: %s', (name, hashed) => {
    expect(isHashedName(name)).toBe(hashed);
  });
});

describe('serving the web build', () => {
  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the bundle as %s, smaller and intact', async (encoding, decompress) => {
    const answer = await raw(BUNDLE, { 'Accept-Encoding': encoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(script.length / 4);
    expect(decompress(answer.body).toString()).toBe(script);
  });

  test("sends the build's compressed copy when it is as new as the file", async () => {
    const fresh = await raw(CHUNK, { 'Accept-Encoding': 'br' });
    expect(fresh.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(fresh.body).toString()).toBe('made by the build');
    // The bundle's copy predates the bundle: compressed afresh instead.
    const stale = await raw(BUNDLE, { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(stale.body).toString()).toBe(script);
  });

  test('sends the plain bytes to a client that takes no compression', async () => {
    const answer = await raw(BUNDLE);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(script);
  });

  test('leaves images and small files as they are', async () => {
    const image = await raw('/assets/logo.5a7b9772ed0c36ab83df98fe47715d8f.png', {
      'Accept-Encoding': 'br, gzip',
    });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body.equals(png)).toBe(true);
    const small = await raw('/metadata.json', { 'Accept-Encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('{"version":0}');
  });

  test.each([
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/surat/12', REVALIDATE],
    ['/metadata.json', REVALIDATE],
  ])('%s is cached with "%s"', async (urlPath, cacheControl) => {
    const answer = await raw(urlPath, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('answers a revalidation of an unchanged page with 304, per encoding', async () => {
    const first = await raw('/', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await raw('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The gzip copy is another representation: the brotli tag does not match it.
    const otherEncoding = await raw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(otherEncoding.status).toBe(200);
    expect(gunzipSync(otherEncoding.body).toString()).toBe(page);
  });

  test('HEAD gives the headers of the compressed answer and no body', async () => {
    const get = await raw(BUNDLE, { 'Accept-Encoding': 'br' });
    const head = await raw(BUNDLE, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  test('source maps are served only when a setting asks for them', async () => {
    expect((await raw(`${BUNDLE}.map`)).status).toBe(404);
    const withMaps = await startServer({ port: 0, webRoot, serveSourceMaps: true });
    try {
      const answer = await fetch(`${withMaps.url}${BUNDLE}.map`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe(IMMUTABLE);
    } finally {
      await withMaps.close();
    }
  });

  test('API answers are left to the API', async () => {
    const answer = await raw('/api/mobile/version', { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).not.toBe(IMMUTABLE);
  });
});

describe('the share target on the host', () => {
  // As the worker makes them: crypto.randomUUID().
  const id = '0b6f3c1e-5d2a-4f7b-9c1d-2e3f4a5b6c7d';

  test.each([
    ['none', 'document', `/?shared=${id}`],
    ['same-origin', 'document', `/?shared=${id}`],
    ['same-site', 'document', '/'],
    ['cross-site', 'document', '/'],
    ['same-origin', 'iframe', '/'],
    ['none', undefined, '/'],
    [undefined, undefined, '/'],
  ])(
    'a kept share, Sec-Fetch-Site %s and Sec-Fetch-Dest %s, goes on to %s',
    async (site, dest, location) => {
      const headers: Record<string, string> = {};
      if (site) headers['Sec-Fetch-Site'] = site;
      if (dest) headers['Sec-Fetch-Dest'] = dest;
      const answer = await raw(`/share-target?shared=${id}`, headers);
      expect(answer.status).toBe(303);
      expect(answer.headers.location).toBe(location);
      expect(answer.headers['cache-control']).toBe('no-store');
    },
  );

  test.each(['', '%2F%2Fevil.example', `${id}%26next%3D%2F%2Fevil.example`, 'a'.repeat(65)])(
    'an id the worker does not make (%s) is not passed on',
    async (shared) => {
      const answer = await raw(`/share-target?shared=${shared}`, {
        'Sec-Fetch-Site': 'none',
        'Sec-Fetch-Dest': 'document',
      });
      expect(answer.headers.location).toBe('/');
    },
  );

  test('a post that missed the worker opens the app without its files', async () => {
    const answer = await raw('/share-target', { 'Sec-Fetch-Site': 'none' }, 'POST');
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/');
  });
});

describe('the headers a browser app needs', () => {
  const SAME_FOR_ALL = {
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };

  test.each([
    ['the page', '/'],
    ["an app's own path", '/surat/12'],
    ['a bundle', BUNDLE],
    ['a missing asset', '/assets/none.png'],
  ])('%s: the app policy, no framing, no sniffing, no referrer', async (_, urlPath) => {
    const answer = await raw(urlPath);
    expect(answer.headers).toMatchObject(SAME_FOR_ALL);
    const policy = new Map(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.join(' ')]),
    );
    expect(Object.fromEntries(policy)).toMatchObject({
      'script-src': "'self'",
      'connect-src': `'self' ${server.filesUrl} blob:`,
      'img-src': "'self' data: blob:",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  test.each([
    ['an API answer', () => raw('/api/mobile/version')],
    ['an API refusal', () => raw('/api/mobile/me')],
    ['a stored file refused', () => raw('/storage/letters/x.pdf')],
    ['the file host', () => fetchRaw(`${server.filesUrl}/storage/letters/x.pdf`)],
  ])('%s: data that runs nothing, kept nowhere', async (_, get) => {
    const answer = await get();
    expect(answer.headers).toMatchObject({
      ...SAME_FOR_ALL,
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cache-control': 'no-store',
    });
  });

  test('the page template runs no inline script: a policy of script-src self would stop it', async () => {
    const template = await readFile(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    const scripts = [...template.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc=/);
      expect(body.trim()).toBe('');
    }
    expect(template).not.toMatch(/\son[a-z]+\s*=/i);
  });
});

async function fetchRaw(url: string) {
  const response = await fetch(url);
  await response.arrayBuffer();
  return { status: response.status, headers: Object.fromEntries(response.headers) };
}
