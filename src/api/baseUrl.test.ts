import { bakedBaseUrl, normalizeBaseUrl } from './baseUrl';

const onPhone = { defaultOrigin: 'https://surat.example.test', rewriteLoopbackHost: true };
const inBrowser = { ...onPhone, rewriteLoopbackHost: false };

describe('a stored base address', () => {
  test.each([
    ['trimmed, one slash dropped', '  https://h.test/api/mobile/  ', 'https://h.test/api/mobile'],
    [
      'kept with its path before the suffix',
      'https://h.test/v2/api/mobile',
      'https://h.test/v2/api/mobile',
    ],
    ['ending in /api', 'https://h.test/api', 'https://h.test/api/mobile'],
    ['ending in /api/', 'https://h.test/api/', 'https://h.test/api/mobile'],
    ['a host alone', 'https://h.test', 'https://h.test/api/mobile'],
    ['a host and a slash', 'https://h.test/', 'https://h.test/api/mobile'],
    ['a word ending in api', 'https://h.test/xapi', 'https://h.test/xapi/api/mobile'],
    [
      'two slashes: only one goes',
      'https://h.test/api/mobile//',
      'https://h.test/api/mobile//api/mobile',
    ],
    ['the suffix in capitals', 'https://h.test/API/MOBILE', 'https://h.test/API/MOBILE/api/mobile'],
    ['localhost with a port', 'http://localhost:8000', 'http://10.0.2.2:8000/api/mobile'],
    // The rewritten address is written out with a slash, which goes again.
    ['localhost alone', 'http://localhost', 'http://10.0.2.2/api/mobile'],
    ['localhost and a slash', 'http://localhost:8000/', 'http://10.0.2.2:8000/api/mobile'],
    ['127.0.0.1, complete', 'http://127.0.0.1:8000/api/mobile', 'http://10.0.2.2:8000/api/mobile'],
    ['localhost ending in /api', 'http://localhost/api', 'http://10.0.2.2/api/mobile'],
    ['another loopback address', 'http://127.0.0.2:8000', 'http://127.0.0.2:8000/api/mobile'],
    [
      'a host that starts like localhost',
      'http://localhost.h.test',
      'http://localhost.h.test/api/mobile',
    ],
    ['blank', '   ', 'https://surat.example.test/api/mobile'],
    ['empty', '', 'https://surat.example.test/api/mobile'],
    // Blank is checked before the slash goes: a lone slash is no blank.
    ['a lone slash', ' / ', '/api/mobile'],
    ['no web address', 'surat.test', 'surat.test/api/mobile'],
  ])('%s: %j is %j', (_case, stored, expected) => {
    expect(normalizeBaseUrl(stored, onPhone)).toBe(expected);
  });

  test.each([
    ['http://localhost:8080', 'http://localhost:8080/api/mobile'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/api/mobile'],
  ])('keeps loopback host %j where the platform does not rewrite it', (stored, expected) => {
    expect(normalizeBaseUrl(stored, inBrowser)).toBe(expected);
  });

  test('gives the same address again when normalised twice', () => {
    for (const stored of ['https://h.test/api/', 'http://localhost', ' https://h.test ']) {
      const once = normalizeBaseUrl(stored, onPhone);
      expect(normalizeBaseUrl(once, onPhone)).toBe(once);
    }
  });
});

describe('the address a build bakes in', () => {
  test.each([
    ['', ''],
    ['   ', ''],
    [' https://host ', 'https://host/api/mobile'],
    ['https://host/', 'https://host/api/mobile'],
    ['https://host/api', 'https://host/api/mobile'],
    ['https://host/api/mobile', 'https://host/api/mobile'],
    // The app uses its default as it stands, so the build keeps the host too.
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/mobile'],
  ])('%j is baked as %j', (given, baked) => {
    expect(bakedBaseUrl(given)).toBe(baked);
  });
});
