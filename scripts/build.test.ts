import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addressFor, bakedAddressIn, checkBakedAddress, finishWebPage, precompress } from './build';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoro-build-'));
  dirs.push(dir);
  return dir;
}

function put(dir: string, relative: string, contents: string | Buffer): string {
  const file = path.join(dir, ...relative.split('/'));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, contents);
  return file;
}

describe('the address inlined in a web bundle', () => {
  // Shapes the minifier leaves of `apiBaseUrl: process.env.X?.trim() ?? ''`.
  test.each([
    ["n={apiBaseUrl:'',presetEmail:''}", ''],
    [
      `n={apiBaseUrl:"http://127.0.0.1:9999/api/mobile"?.trim()??'',x:1}`,
      'http://127.0.0.1:9999/api/mobile',
    ],
    [
      "n={a:1,apiBaseUrl:' https://surat.example.go.id/api/mobile '.trim()}",
      'https://surat.example.go.id/api/mobile',
    ],
    ['n={apiBaseUrl:`https://x.example/api`}', 'https://x.example/api'],
    [`n={apiBaseUrl:"http:\\u002F\\u002Fa.example\\/api"}`, 'http://a.example/api'],
    // The reading side of the same module is no literal, and is left alone.
    [`o=t.env.apiBaseUrl||x;n={apiBaseUrl:'https://b.example'}`, 'https://b.example'],
  ])('%s holds %j', (bundle, address) => {
    expect(bakedAddressIn(bundle)).toBe(address);
  });

  test('fails loudly on no literal or on two different ones', () => {
    expect(() => bakedAddressIn('n={apiBaseUrl:t.x}')).toThrow(/changed shape/);
    expect(() => bakedAddressIn('var a=1;')).toThrow(/changed shape/);
    expect(() => bakedAddressIn("a={apiBaseUrl:'http://a'};b={apiBaseUrl:'http://b'}")).toThrow(
      /several API addresses: http:\/\/a, http:\/\/b/,
    );
    expect(bakedAddressIn("a={apiBaseUrl:'http://a'};b={apiBaseUrl:'http://a'}")).toBe('http://a');
  });
});

describe('checking an export against the address it was given', () => {
  test('a web export holding another address is refused', () => {
    const dir = tempDir();
    put(dir, '_expo/static/js/web/index-1.js', "x={apiBaseUrl:'http://127.0.0.1:7001/api/mobile'}");
    put(dir, '_expo/static/js/web/Page-2.js', 'y=2');
    expect(checkBakedAddress('web', dir, 'http://127.0.0.1:7001/api/mobile')).toBe(
      'http://127.0.0.1:7001/api/mobile',
    );
    expect(() => checkBakedAddress('web', dir, 'http://127.0.0.1:7002/api/mobile')).toThrow(
      /holds "http:\/\/127\.0\.0\.1:7001\/api\/mobile" but the build was given "http:\/\/127\.0\.0\.1:7002/,
    );
    expect(() => checkBakedAddress('web', dir, '')).toThrow(/holds "http/);
  });

  test('an Android export must hold the address among its bytes', () => {
    const dir = tempDir();
    const bytecode = Buffer.concat([
      Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0, 0]),
      Buffer.from('https://surat.example.go.id/api/mobile'),
    ]);
    put(dir, '_expo/static/js/android/index-1.hbc', bytecode);
    expect(checkBakedAddress('android', dir, 'https://surat.example.go.id/api/mobile')).toBe(
      'https://surat.example.go.id/api/mobile',
    );
    expect(() => checkBakedAddress('android', dir, 'https://other.example/api/mobile')).toThrow(
      /does not hold the address/,
    );
    expect(() => checkBakedAddress('android', tempDir(), '')).toThrow(/No Hermes bundle/);
  });
});

describe('the address a build is given', () => {
  test('the environment wins over the .env files, and blank means none', () => {
    const root = tempDir();
    put(root, '.env', 'EXPO_PUBLIC_API_BASE_URL=https://from-file.example/api/mobile\n');
    expect(addressFor({}, root)).toBe('https://from-file.example/api/mobile');
    expect(
      addressFor({ EXPO_PUBLIC_API_BASE_URL: ' https://shell.example/api/mobile ' }, root),
    ).toBe('https://shell.example/api/mobile');
    expect(addressFor({ EXPO_PUBLIC_API_BASE_URL: '' }, root)).toBe('');
    expect(addressFor({}, tempDir())).toBe('');
  });

  test('is completed to the address the app will call, from the shell or a file', () => {
    const root = tempDir();
    put(root, '.env', 'EXPO_PUBLIC_API_BASE_URL=https://from-file.example/\n');
    expect(addressFor({}, root)).toBe('https://from-file.example/api/mobile');
    expect(addressFor({ EXPO_PUBLIC_API_BASE_URL: ' https://host ' }, root)).toBe(
      'https://host/api/mobile',
    );
  });
});

describe('precompressing a web export', () => {
  test('leaves .br and .gz copies of text files worth it, and of nothing else', () => {
    const dir = tempDir();
    const script = `console.log(${JSON.stringify('surat '.repeat(500))});`;
    const big = put(dir, '_expo/static/js/web/index-1.js', script);
    const small = put(dir, 'metadata.json', '{"version":0}');
    const image = put(dir, 'assets/logo.png', Buffer.alloc(4096, 1));
    const map = put(dir, '_expo/static/js/web/index-1.js.map', script);
    expect(precompress(dir)).toBe(1);
    expect(brotliDecompressSync(readFileSync(`${big}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${big}.gz`)).toString()).toBe(script);
    for (const file of [small, image, map]) {
      expect(existsSync(`${file}.br`) || existsSync(`${file}.gz`)).toBe(false);
    }
  });
});

describe('the exported page', () => {
  const runtime = '/_expo/static/js/web/__expo-metro-runtime-1.js';
  const common = '/_expo/static/js/web/__common-2.js';
  const entry = '/_expo/static/js/web/index-3.js';
  const script = (src: string) => `<script src="${src}" defer></script>`;
  const page = (scripts: string[]) =>
    '<html><head><title>Kavoro</title><script src="/register-service-worker.js" defer></script>' +
    '</head><body><main id="startup-splash">' +
    `<img src="/kavoro-256x256.png" alt="" /></main>${scripts.map(script).join('')}</body></html>`;
  const logo = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  // What Expo's runtime leaves of setting its loader, minified.
  const setsLoader =
    "globalThis[`${globalThis.__METRO_GLOBAL_PREFIX__??''}__loadBundleAsync`]=b();";

  /** An export of `scripts` (each file written), its page as `html`. */
  function exported(scripts: string[], html = page(scripts), entryCode = setsLoader): string {
    const dir = tempDir();
    put(dir, 'index.html', html);
    put(dir, 'kavoro-256x256.png', logo);
    for (const src of scripts) put(dir, src.slice(1), src === entry ? entryCode : '__d(a,1);');
    return dir;
  }

  test.each([
    ['with shared modules', [runtime, common, entry]],
    ['without', [entry]],
  ])(
    '%s: no shared modules at start, the other scripts as they were, the logo in the page',
    (_case, scripts) => {
      const dir = exported(scripts);
      finishWebPage(dir);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(html).toContain(
        `<img src="data:image/png;base64,${logo.toString('base64')}" alt="" />`,
      );
      const left = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
      expect(left).toEqual([
        '/register-service-worker.js',
        ...scripts.filter((src) => src !== common),
      ]);
      expect(
        html.includes(`<link rel="prefetch" href="${common}" as="script" data-shared-chunk />`),
      ).toBe(scripts.includes(common));
    },
  );

  test.each([
    [
      'a file of shared modules the page loads another way',
      () =>
        exported(
          [runtime, common, entry],
          page([runtime, entry]).replace(
            '</body>',
            `<script type="module" src="${common}"></script></body>`,
          ),
        ),
      /does not load the file of shared modules/,
    ],
    [
      "start-up bundles that do not set Metro's loader",
      () => exported([runtime, common, entry], undefined, 'globalThis.__loadBundle=b();'),
      /do not set Metro's loader that src\/root\/webPage\.ts wraps/,
    ],
    [
      'bundles loaded another way',
      () =>
        exported(
          [entry],
          page([]).replace('</body>', `<script type="module" src="${entry}"></script></body>`),
        ),
      /loads no bundle as expected/,
    ],
  ])('fails on %s', (_case, make, error) => {
    expect(() => finishWebPage(make())).toThrow(error);
  });
});
