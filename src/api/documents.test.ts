import {
  downloadAddress,
  downloadFileName,
  downloadHeaders,
  mayCarryToken,
  resolveDocumentAddress,
  safeFileName,
} from './documents';

const EMULATOR_BASE = 'http://10.0.2.2:8000/api/mobile';
const PUBLIC_BASE = 'https://surat.example.test/api/mobile';

describe('resolveDocumentAddress', () => {
  test.each([
    [
      'a path goes on the base origin, not under its path',
      '/files/x.pdf',
      EMULATOR_BASE,
      'http://10.0.2.2:8000/files/x.pdf',
    ],
    [
      'a path keeps its query as written',
      '/files/a b.pdf?v=2',
      PUBLIC_BASE,
      'https://surat.example.test/files/a b.pdf?v=2',
    ],
    [
      '127.0.0.1 takes the base scheme and host, default port left out',
      'http://127.0.0.1:8000/files/x.pdf?dl=1',
      PUBLIC_BASE,
      'https://surat.example.test/files/x.pdf?dl=1',
    ],
    [
      'localhost compares without case',
      'http://LOCALHOST:8000/files/x.pdf',
      PUBLIC_BASE,
      'https://surat.example.test/files/x.pdf',
    ],
    [
      'localhost takes the base port',
      'http://localhost/files/x.pdf',
      EMULATOR_BASE,
      'http://10.0.2.2:8000/files/x.pdf',
    ],
    [
      'user information and fragment of the address stay',
      'http://u:p@localhost:9000/x.pdf#page=2',
      PUBLIC_BASE,
      'https://u:p@surat.example.test/x.pdf#page=2',
    ],
    [
      'a base port equal to the default is not written',
      '/x.pdf',
      'https://surat.example.test:443/api/mobile',
      'https://surat.example.test/x.pdf',
    ],
    [
      'another host is used unchanged',
      'https://cdn.example.org:8443/x.pdf?sig=A%2FB',
      PUBLIC_BASE,
      'https://cdn.example.org:8443/x.pdf?sig=A%2FB',
    ],
    [
      'a host that only contains localhost is another host',
      'http://localhost.example.org/x.pdf',
      PUBLIC_BASE,
      'http://localhost.example.org/x.pdf',
    ],
    ['a relative reference names no host', 'storage/x.pdf', PUBLIC_BASE, 'storage/x.pdf'],
  ])('%s', (_case, url, base, expected) => {
    expect(resolveDocumentAddress(url, base)).toBe(expected);
  });

  test.each(['http://[oops/x.pdf', 'http://'])('%s cannot be parsed and fails', (url) => {
    expect(() => resolveDocumentAddress(url, PUBLIC_BASE)).toThrow();
  });
});

test.each([
  ['https://cdn.example.org/x.pdf', 'https://cdn.example.org/x.pdf'],
  ['http://10.0.2.2:8000/x.pdf', 'http://10.0.2.2:8000/x.pdf'],
  ['storage/x.pdf', `${PUBLIC_BASE}storage/x.pdf`],
  // Only the lower-case schemes count as absolute here.
  ['HTTPS://cdn.example.org/x.pdf', `${PUBLIC_BASE}HTTPS://cdn.example.org/x.pdf`],
])('downloadAddress(%s)', (resolved, expected) => {
  expect(downloadAddress(resolved, PUBLIC_BASE)).toBe(expected);
});

describe('the bearer token goes only to the API origin', () => {
  test.each([
    ['https://surat.example.test/files/x.pdf', true],
    ['https://surat.example.test:443/files/x.pdf', true],
    ['HTTPS://SURAT.example.test/x.pdf', true],
    ['http://surat.example.test/files/x.pdf', false],
    ['https://surat.example.test:8443/files/x.pdf', false],
    ['https://cdn.example.org/files/x.pdf', false],
    ['https://surat.example.test.evil.example/x.pdf', false],
    ['https://surat.example.test@evil.example/x.pdf', false],
    ['not an address', false],
  ])('%s -> %s', (address, allowed) => {
    expect(mayCarryToken(address, PUBLIC_BASE)).toBe(allowed);
  });

  test('the other headers stay when the token is dropped', () => {
    const defaults = {
      baseUrl: PUBLIC_BASE,
      headers: { Accept: 'application/json', Authorization: 'Bearer t' },
      connectTimeoutMs: 20_000,
      readTimeoutMs: 20_000,
    };
    expect(downloadHeaders('https://cdn.example.org/x.pdf', defaults)).toEqual({
      Accept: 'application/json',
    });
    expect(downloadHeaders('https://surat.example.test/x.pdf', defaults)).toEqual(defaults.headers);
  });
});

test.each([
  ['12/B.01/2025 surat.pdf', '12_B.01_2025_surat.pdf'],
  ['é.pdf', '_.pdf'],
  ['Surat é ü.pdf', 'Surat____.pdf'],
  // One code point, one "_": an emoji outside the basic plane is not two.
  ['📄 scan.pdf', '__scan.pdf'],
  // A combining accent is a code point of its own.
  ['e\u0301.pdf', 'e_.pdf'],
  ['..\\..\\x.pdf', '.._.._x.pdf'],
  ['ok-name_1.PDF', 'ok-name_1.PDF'],
  ['', '_'],
  ['..', '_..'],
])('safeFileName(%j) = %j', (name, expected) => {
  expect(safeFileName(name)).toBe(expected);
});

test.each([
  ['a.pdf', 'image/jpeg', 'a.jpg'],
  ['a.pdf', 'image/png; charset=binary', 'a.png'],
  ['a.pdf', 'IMAGE/PNG', 'a.png'],
  ['scan.PDF', 'image/jpeg', 'scan.jpg'],
  ['sk.pdf.pdf', 'image/png', 'sk.pdf.png'],
  ['sk.pdf.pdf', 'application/pdf', 'sk.pdf.pdf'],
  ['a.pdf', null, 'a.pdf'],
  ['a.pdf', 'application/octet-stream', 'a.pdf'],
  ['a.pdf', 'image/gif', 'a.pdf'],
  ['photo.jpeg', 'image/png', 'photo.jpeg'],
  ['pdf', 'image/png', 'pdf'],
])('downloadFileName(%s, %s) = %s', (safeName, contentType, expected) => {
  expect(downloadFileName(safeName, contentType)).toBe(expected);
});
