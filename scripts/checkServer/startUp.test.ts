import { CheckRun } from './run';
import { checkAddress } from './startUp';

function addressLines(url: string) {
  const run = new CheckRun({ url, email: 'a@b.id', password: 'x' });
  checkAddress(run);
  return run.lines.map((line) => [line.level, line.text]);
}

describe('the API address', () => {
  test.each<[string, string, [string, RegExp][]]>([
    ['HTTPS', 'https://surat.example.go.id/api/mobile', [['ok', /^HTTPS$/]]],
    [
      'plain HTTP on this machine',
      'http://127.0.0.1:8080/api/mobile',
      [['warn', /^plain HTTP: fine for a server on this machine/]],
    ],
    [
      'plain HTTP on localhost',
      'http://localhost:8080/api/mobile',
      [['warn', /^plain HTTP: fine/]],
    ],
    [
      'plain HTTP on the network',
      'http://10.1.2.3/api/mobile',
      [['fail', /^plain HTTP on a network address/]],
    ],
    [
      'an address without the API path',
      'https://surat.example.go.id',
      [
        ['ok', /^HTTPS$/],
        [
          'warn',
          /^does not end in \/api\/mobile: a build given it bakes https:\/\/surat.example.go.id\/api\/mobile, which the app asks \(the check too\)$/,
        ],
      ],
    ],
    [
      'a trailing slash',
      'https://surat.example.go.id/api/mobile/',
      [
        ['ok', /^HTTPS$/],
        ['warn', /bakes https:\/\/surat.example.go.id\/api\/mobile, which the app asks/],
      ],
    ],
    [
      'a loopback address without the API path',
      'http://127.0.0.1:8080',
      [
        ['warn', /^plain HTTP: fine/],
        [
          'warn',
          /bakes http:\/\/127.0.0.1:8080\/api\/mobile, .*; stored on a phone it would become http:\/\/10.0.2.2:8080\/api\/mobile$/,
        ],
      ],
    ],
  ])('%s', (_, url, expected) => {
    const lines = addressLines(url);
    expect(lines).toHaveLength(expected.length);
    expected.forEach(([level, text], index) => {
      expect(lines[index][0]).toBe(level);
      expect(lines[index][1]).toMatch(text);
    });
  });
});
