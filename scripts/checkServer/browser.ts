// A browser build on another origin: may it call the API and fetch the files?
import { viewerVerdict } from './checkFiles';
import { clip } from './fields';
import { corsProblem, type WireExchange } from './wire';
import { type CheckRun, isLoopbackHost } from './run';

/** What the browser build suffers when it cannot read these API answers: the worst of them. */
function apiConsequence(names: string[]): string {
  const asks = (path: string) => names.some((name) => name.split(' ')[1]?.startsWith(path));
  if (asks('/login')) {
    return 'the browser build cannot sign in ("Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.")';
  }
  if (asks('/me')) return 'the browser build forgets the sign-in at every start';
  const screens = names.filter((name) => !/^(GET \/version|POST \/logout)/.test(name));
  if (screens.length > 0)
    return 'the screens that ask these show their progress indicator for good';
  if (asks('/version')) return 'the browser build never shows an update prompt';
  return 'signing out leaves the token valid on the server';
}

export function checkBrowser(run: CheckRun): void {
  const webOrigin = run.input.webOrigin;
  if (!webOrigin) return;
  const page = new URL(webOrigin);
  if (page.protocol === 'https:' || isLoopbackHost(page.hostname)) {
    run.ok('browser', webOrigin, 'a secure page: the browser offers its encrypted store there');
  } else {
    run.fail(
      'browser',
      webOrigin,
      'plain HTTP on a network address is no secure page: the browser has no encrypted store there, so signing in ends with "Server tidak dapat dijangkau."; serve the web build over HTTPS',
    );
  }
  const api = new URL(run.apiUrl);
  if (page.protocol === 'https:' && api.protocol === 'http:' && !isLoopbackHost(api.hostname)) {
    run.fail(
      'browser',
      run.apiUrl,
      'a page served over HTTPS may not call a plain-HTTP API: the browser blocks every request',
    );
  }

  const apiExchanges = run.wire.exchanges.filter((exchange) => exchange.url.startsWith(run.apiUrl));
  const fileExchanges = run.wire.exchanges.filter(
    (exchange) => !exchange.url.startsWith(run.apiUrl),
  );
  if (page.origin === api.origin) {
    run.ok(
      'browser',
      'API requests',
      "the web build is served from the API's own origin: no CORS needed",
    );
  } else {
    corsLines(
      run,
      apiExchanges,
      webOrigin,
      'API requests',
      (exchange) => run.shortName(exchange),
      apiConsequence,
    );
  }
  const byOrigin = new Map<string, WireExchange[]>();
  for (const exchange of fileExchanges) {
    const origin = new URL(exchange.url).origin;
    byOrigin.set(origin, [...(byOrigin.get(origin) ?? []), exchange]);
  }
  for (const [origin, exchanges] of byOrigin) {
    corsLines(
      run,
      exchanges,
      webOrigin,
      `files on ${origin}`,
      (exchange) => clip(new URL(exchange.url).pathname, 60),
      (_, refused) => {
        const said = [...new Set(refused.map((exchange) => run.fileFailures.get(exchange.url)))]
          .filter((failure) => failure !== undefined)
          .map((failure) => `"${failure}"`);
        return `the browser build cannot open ${refused.length === 1 ? 'this file' : 'these files'}${said.length > 0 ? ` (${said.join(', ')})` : ''}`;
      },
    );
  }
  for (const download of run.files.downloads) {
    const verdict = viewerVerdict(download, 'browser');
    if (download.webName !== undefined && !verdict.opens) {
      run.fail(
        'browser',
        clip(download.url.replace(/\?.*$/, ''), 90),
        `the browser build would not open it: ${verdict.text}`,
      );
    }
  }
}

function corsLines(
  run: CheckRun,
  exchanges: WireExchange[],
  webOrigin: string,
  subject: string,
  nameOf: (exchange: WireExchange) => string,
  consequence: (names: string[], refused: WireExchange[]) => string,
): void {
  const byProblem = new Map<string, WireExchange[]>();
  let allowed = 0;
  for (const exchange of exchanges) {
    const problem = corsProblem(exchange, webOrigin);
    if (problem === null) {
      allowed += 1;
      continue;
    }
    byProblem.set(problem, [...(byProblem.get(problem) ?? []), exchange]);
  }
  for (const [problem, refused] of byProblem) {
    const unique = [...new Set(refused.map(nameOf))];
    const listed =
      unique.slice(0, 4).join(', ') + (unique.length > 4 ? ` and ${unique.length - 4} more` : '');
    run.fail('browser', subject, `${problem} (${listed}): ${consequence(unique, refused)}`);
  }
  if (allowed > 0 && byProblem.size === 0) {
    run.ok(
      'browser',
      subject,
      `CORS lets ${webOrigin} read ${allowed === 1 ? 'the answer' : `all ${allowed} answers`}`,
    );
  }
}
