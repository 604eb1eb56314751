import { checkBrowser } from './browser';
import { CheckRun } from './run';

function pageLines(url: string, webOrigin: string) {
  const run = new CheckRun({ url, email: 'a@b.id', password: 'x', webOrigin });
  checkBrowser(run);
  return run.lines.map((line) => `${line.level} ${line.subject}: ${line.text}`);
}

describe('the page a browser build is served from', () => {
  test.each<[string, string, string, RegExp[]]>([
    [
      'HTTPS on another origin',
      'https://surat.example.go.id/api/mobile',
      'https://kavoro.example.go.id',
      [/^ok https:\/\/kavoro.example.go.id: a secure page/],
    ],
    [
      'plain HTTP on the network: no encrypted store',
      'https://surat.example.go.id/api/mobile',
      'http://10.1.2.3:8080',
      [/^fail http:\/\/10.1.2.3:8080: .*signing in ends with "Server tidak dapat dijangkau."/],
    ],
    [
      'an HTTPS page and a plain-HTTP API',
      'http://surat.example.go.id/api/mobile',
      'https://kavoro.example.go.id',
      [
        /^ok /,
        /^fail http:\/\/surat.example.go.id\/api\/mobile: a page served over HTTPS may not call a plain-HTTP API/,
      ],
    ],
    [
      'the API origin itself',
      'https://surat.example.go.id/api/mobile',
      'https://surat.example.go.id',
      [/^ok /, /^ok API requests: .*no CORS needed$/],
    ],
  ])('%s', (_, url, webOrigin, expected) => {
    const lines = pageLines(url, webOrigin);
    expect(lines).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(lines[index]).toMatch(pattern));
  });
});
