/// <reference types="node" />
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT } from '../../server/accounts';
import { startServer, type RunningServer } from '../../server/server';
import { runCheck } from './check';
import type { Report, ReportLine } from './run';

// The check against the stand-in server, as it is and with broken answers.
let clean: RunningServer;
let broken: RunningServer;
// A browser build served from elsewhere, so CORS is judged.
const WEB_ORIGIN = 'http://localhost:19006';

beforeAll(async () => {
  [clean, broken] = await Promise.all([
    startServer({ port: 0, version: { name: '1.1.0', code: 5 } }),
    startServer({ port: 0, brokenAnswers: true }),
  ]);
});
afterAll(() => Promise.all([clean.close(), broken.close()]));

function check(server: RunningServer, account = SECRETARIAT_ACCOUNT, webOrigin = WEB_ORIGIN) {
  return runCheck({
    url: server.apiUrl,
    email: account.email,
    password: account.password,
    webOrigin,
  });
}

const problems = (report: Report) =>
  report.lines.filter((line) => line.level === 'warn' || line.level === 'fail');

const brief = (line: ReportLine) => `${line.level} ${line.screen} ${line.subject}`;

/** The API requests of a report, without their queries, ids as {id}. */
function apiRequests(report: Report): string[] {
  return report.requests
    .filter((request) => request.path.startsWith('/'))
    .map(
      (request) =>
        `${request.method} ${request.path.replace(/\?.*$/, '').replace(/\/\d+$/, '/{id}')}`,
    );
}

describe('against the stand-in server', () => {
  it('passes, with only the warning that a local server speaks plain HTTP', async () => {
    const report = await check(clean);

    expect(problems(report).map(brief)).toEqual([`warn address ${clean.apiUrl}`]);
    expect(report.exitCode).toBe(0);
    expect(report.summary.skip).toBe(1); // this user sends no dispositions
  });

  it('checks an address given without /api/mobile as a build bakes it', async () => {
    const origin = new URL(clean.apiUrl).origin;
    const report = await runCheck({
      url: `${origin}/`,
      email: SECRETARIAT_ACCOUNT.email,
      password: SECRETARIAT_ACCOUNT.password,
    });

    expect(report.apiUrl).toBe(`${origin}/api/mobile`);
    expect(problems(report).map(brief)).toEqual([
      `warn address ${origin}/`,
      `warn address ${origin}/`,
    ]);
    expect(report.exitCode).toBe(0);
  });

  it('asks in the order of the app, reads only, and ends its token', async () => {
    const report = await check(clean);

    expect(apiRequests(report)).toEqual([
      'GET /version',
      'POST /login',
      'GET /me',
      'GET /dashboard',
      'GET /letters',
      ...Array(5).fill('GET /letters/{id}'),
      'GET /dispositions',
      'GET /numbering',
      'GET /sk-numbers',
      'POST /logout',
      'GET /me',
    ]);
    const methods = new Set(report.requests.map((request) => request.method));
    expect([...methods].sort()).toEqual(['GET', 'POST']);
    expect(report.requests.find((request) => request.path.startsWith('/version'))?.path).toBe(
      '/version?platform=android&version_name=1.0.0&version_code=1',
    );
    const last = report.lines.filter((line) => line.screen === 'logout').pop();
    expect(last?.text).toMatch(/^answered 401: the token no longer works/);
  });

  it('opens one letter document per host, with the token only on the API origin', async () => {
    const report = await check(clean);

    const documents = report.lines.filter((line) => line.subject === 'document');
    expect(documents.map((line) => line.level)).toEqual(['ok', 'ok']);
    expect(documents[0].text).toMatch(/fetched with the token .*: 200, .*opens as .*\.pdf$/);
    expect(documents[1].text).toContain(`fetched without the token (${clean.filesUrl}`);
    expect(documents[1].text).toMatch(/image\/jpeg, opens as .*\.jpg$/);
    expect(report.lines.find((line) => line.subject === 'SK file')?.level).toBe('ok');
    // The file host's signed links open the files: they stay out of the report.
    expect(JSON.stringify(report)).not.toContain('signature=');
  });

  it('tells what the update prompt and the account page show for a newer version', async () => {
    const report = await check(clean);
    const text = (subject: string) => report.lines.find((line) => line.subject === subject)?.text;

    expect(text('update prompt')).toMatch(
      /^"Update tersedia" opens over the first screen, with "Nanti"; "Update" opens https:/,
    );
    expect(text('version line')).toBe('"Versi 1.0.0 (1)", "Update tersedia: 1.1.0"');
  });

  it('checks the recipients for a user who may send dispositions, and skips what that user lacks', async () => {
    const report = await check(clean, HEAD_ACCOUNT);

    expect(problems(report).map(brief)).toEqual([`warn address ${clean.apiUrl}`]);
    const recipients = report.lines.filter((line) => line.screen === 'disposition');
    expect(recipients.map((line) => line.subject)).toEqual([
      'GET /references',
      'disposition_recipients[].id',
      'disposition_recipients[].name',
      'disposition_recipients[].unit',
    ]);
    expect(recipients[3].text).toMatch(/absent in 1 of \d+ recipients, where no second line/);
    const skipped = report.lines.filter((line) => line.level === 'skip').map((line) => line.screen);
    expect(skipped).toEqual(['letterForm', 'sk']);
  });
});

describe('against the stand-in server with broken answers', () => {
  let report: Report;
  beforeAll(async () => {
    report = await check(broken);
  });

  it('names every planted fault with its screen, and nothing else', () => {
    const faults = problems(report).map((line) => [line.level, line.screen, line.subject]);
    expect(faults).toEqual([
      ['warn', 'address', broken.apiUrl],
      // user.name renamed: the greeting and the account card
      ['warn', 'dashboard', 'user.name'],
      // summary sent as a list
      ['fail', 'dashboard', 'summary'],
      // subject renamed
      ['warn', 'letters', 'data[].subject'],
      // the file host refuses requests without the token
      ['fail', 'letter', 'document'],
      // instruction renamed
      ['warn', 'tasks', 'data[].instruction'],
      // include_year sent as 1
      ['warn', 'sk', 'settings.include_year'],
      // id of the SK numbers renamed
      ['fail', 'sk', 'data[].id'],
      ['warn', 'account', 'user.name'],
      // no CORS headers, on the API and on both file origins
      ['fail', 'browser', 'API requests'],
      ['fail', 'browser', 'API requests'],
      ['fail', 'browser', `files on ${broken.url}`],
      ['fail', 'browser', `files on ${broken.filesUrl}`],
    ]);
    expect(report.exitCode).toBe(1);
  });

  it('says what each screen shows instead', () => {
    const text = (screen: string, subject: string) =>
      report.lines
        .filter((line) => line.screen === screen && line.subject === subject && line.level !== 'ok')
        .map((line) => line.text);

    expect(text('dashboard', 'summary')).toEqual([
      'a list, not an object: all four counters show "-"',
    ]);
    expect(text('dashboard', 'user.name')).toEqual([
      'missing: the greeting reads "Halo, " with no name',
    ]);
    expect(text('letters', 'data[].subject')[0]).toMatch(
      /^missing in all 50 letters .*: the row's first line is empty$/,
    );
    expect(text('sk', 'settings.include_year')).toEqual([
      '1: not true or false, so the form counts it as true: new numbers show the year',
    ]);
    expect(text('sk', 'data[].id')[0]).toMatch(
      /^missing in all \d+ SK numbers .*: saving an edit and "Hapus" fail$/,
    );
    expect(text('letter', 'document')[0]).toMatch(
      /fetched without the token .*: answered 401, so the app shows "Dokumen tidak dapat dibuka."; it sends its token only to/,
    );
    // Only the letter document came from the file host: only its message is named.
    expect(text('browser', `files on ${broken.filesUrl}`)[0]).toMatch(
      /: the browser build cannot open this file \("Dokumen tidak dapat dibuka\."\)$/,
    );
    expect(text('browser', 'API requests').join('\n')).toContain(
      'preflight (OPTIONS): no Access-Control-Allow-Origin (POST /login, GET /me',
    );
  });
});

describe('bad input', () => {
  let quiet: Server;
  let quietUrl: string;
  let html: Server;
  let htmlUrl: string;

  const listen = (server: Server) =>
    new Promise<string>((resolve) =>
      server.listen(0, '127.0.0.1', () =>
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
      ),
    );
  const close = (server: Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });

  beforeAll(async () => {
    // Takes the connection and never answers.
    quiet = createServer(() => undefined);
    quietUrl = `${await listen(quiet)}/api/mobile`;
    // A web server's page for every path: what a wrong address gets.
    html = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!DOCTYPE html><html><body>Selamat datang</body></html>');
    });
    htmlUrl = `${await listen(html)}/api/mobile`;
  });
  afterAll(() => Promise.all([close(quiet), close(html)]));

  it('says when nothing answers at the address, and stops there', async () => {
    const free = createServer();
    const url = `${await listen(free)}/api/mobile`;
    await close(free);

    const report = await runCheck({ url, email: 'a@b.test', password: 'x' });

    expect(problems(report).map(brief)).toEqual([
      `warn address ${url}`,
      `fail update GET /version?platform=android&version_name=1.0.0&version_code=1`,
    ]);
    expect(problems(report)[1].text).toMatch(
      /^connection refused: nothing answers at 127\.0\.0\.1:\d+/,
    );
    expect(report.requests).toHaveLength(1);
    expect(report.lines.at(-1)).toMatchObject({ level: 'skip', subject: 'the other screens' });
  });

  it('gives up on a silent server after the connection time-out', async () => {
    const report = await runCheck({
      url: quietUrl,
      email: 'a@b.test',
      password: 'x',
      connectTimeoutMs: 300,
    });

    expect(problems(report)[1].text).toMatch(
      /^no answer within 0\.3 s, the app's connection time-out/,
    );
    expect(report.exitCode).toBe(1);
  });

  it('shows a refused sign-in in the words of the login screen', async () => {
    const report = await runCheck({
      url: clean.apiUrl,
      email: HEAD_ACCOUNT.email,
      password: 'salah',
    });

    const login = report.lines.filter((line) => line.screen === 'login');
    expect(login[0]).toMatchObject({ level: 'fail', subject: 'POST /login' });
    expect(login[0].text).toBe(
      'answered 422: "Email atau password salah.": the login screen shows "Email atau password salah."; check the e-mail address and the password',
    );
    expect(report.lines.find((line) => line.screen === 'logout')?.text).toBe(
      'not checked: no token to end',
    );
    expect(apiRequests(report)).toEqual(['GET /version', 'POST /login']);
  });

  it('recognises an HTML page where JSON is expected', async () => {
    const report = await runCheck({ url: htmlUrl, email: 'a@b.test', password: 'x' });

    const [version, login] = problems(report).slice(1);
    expect(version).toMatchObject({ level: 'warn', screen: 'update', subject: 'answer' });
    expect(version.text).toMatch(
      /^the answer is an HTML page, where JSON is expected: .*; is the address that of the mobile API/,
    );
    expect(login).toMatchObject({ level: 'fail', screen: 'login', subject: 'answer' });
    expect(login.text).toBe(
      'the answer is an HTML page, where JSON is expected: the login screen shows "Server tidak dapat dijangkau."',
    );
  });
});

describe('the command', () => {
  const root = path.resolve(__dirname, '../..');
  const run = (args: string[], password?: string) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      const env: NodeJS.ProcessEnv = { ...process.env, NO_COLOR: '1' };
      delete env.KAVORO_CHECK_PASSWORD;
      if (password !== undefined) env.KAVORO_CHECK_PASSWORD = password;
      execFile(
        path.join(root, 'node_modules/.bin/tsx'),
        ['scripts/check-server.ts', ...args],
        { cwd: root, env },
        (error, stdout, stderr) =>
          resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
      );
    });

  it('prints the report as JSON and exits 0 when nothing breaks', async () => {
    const { code, stdout } = await run(
      ['--url', clean.apiUrl, '--email', SECRETARIAT_ACCOUNT.email, '--json'],
      SECRETARIAT_ACCOUNT.password,
    );

    expect(code).toBe(0);
    const report = JSON.parse(stdout) as Report;
    expect(report.summary.fail).toBe(0);
    expect(report.lines.length).toBeGreaterThan(20);
  }, 30_000);

  it('exits 1 and names the broken screens when something breaks', async () => {
    const { code, stdout } = await run(
      ['--url', broken.apiUrl, '--email', SECRETARIAT_ACCOUNT.email],
      SECRETARIAT_ACCOUNT.password,
    );

    expect(code).toBe(1);
    expect(stdout).toMatch(/\nBeranda\n/);
    expect(stdout).toMatch(/FAIL {2}Something breaks on: Beranda, Detail Surat, SK\.\n$/);
  }, 30_000);

  it('exits 2 with a clear message when the password is missing and no terminal can ask', async () => {
    const { code, stderr } = await run(['--url', clean.apiUrl, '--email', 'a@b.test']);

    expect(code).toBe(2);
    expect(stderr).toMatch(/^No password: set KAVORO_CHECK_PASSWORD/);
  }, 30_000);
});
