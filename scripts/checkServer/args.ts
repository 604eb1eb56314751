// The command line of the server check. The password is never an argument:
// it would stay in the shell's history and show in the list of processes.
import { parseArgs } from 'node:util';

export interface CheckArgs {
  url: string;
  email?: string;
  webOrigin?: string;
  json: boolean;
}

export type ParsedArgs = { args: CheckArgs } | { help: true } | { error: string };

export const USAGE = `Usage: npm run check-server -- --url https://host/api/mobile [--email you@example.org]
                            [--web-origin https://web.example.org] [--json]

Asks the server what the Kavoro app asks, in the app's order, reads the answers
with the app's own code, and says per screen what the app will show. It only
reads; the sign-in token it gets is ended with POST /logout.

  --url URL          the mobile API's address, as the app is built with it
  --email ADDRESS    the account to sign in with (asked for when left out)
  --web-origin URL   also judge a browser build served from this origin (CORS)
  --json             print the report as JSON

The password comes from KAVORO_CHECK_PASSWORD, or is asked for without echo.
Exit status: 0 when nothing breaks (warnings allowed), 1 when something breaks
a screen or an action, 2 for bad input.`;

const PASSWORD_REFUSED =
  'The password is not taken on the command line (it would stay in the shell history and show in process lists). Set KAVORO_CHECK_PASSWORD, or leave it out to be asked.';

function webAddress(raw: string, what: string): URL | string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return `${what} "${raw}" is not a web address; give it in full, e.g. https://surat.example.go.id/api/mobile`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${what} "${raw}" is not an http or https address`;
  }
  return url;
}

export function parseCheckArgs(argv: readonly string[]): ParsedArgs {
  if (argv.some((arg) => /^--?(password|pass|pw)(=|$)/i.test(arg)))
    return { error: PASSWORD_REFUSED };
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        url: { type: 'string' },
        email: { type: 'string' },
        'web-origin': { type: 'string' },
        json: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  if (values.help) return { help: true };
  if (values.url === undefined || values.url.trim() === '') {
    return { error: 'Say which server to check: --url https://host/api/mobile' };
  }
  const url = webAddress(values.url, 'The address');
  if (typeof url === 'string') return { error: url };
  if (url.search !== '' || url.hash !== '') {
    return {
      error: `The address "${values.url}" carries a query or fragment; give the API's base address only`,
    };
  }
  let webOrigin: string | undefined;
  if (values['web-origin'] !== undefined) {
    const page = webAddress(values['web-origin'], 'The web origin');
    if (typeof page === 'string') return { error: page };
    if ((page.pathname !== '/' && page.pathname !== '') || page.search !== '' || page.hash !== '') {
      return {
        error: `The web origin "${values['web-origin']}" has a path; give only scheme, host and port, e.g. ${page.origin}`,
      };
    }
    webOrigin = page.origin;
  }
  const email = values.email?.trim();
  if (values.email !== undefined && email === '')
    return { error: 'The e-mail address after --email is empty' };
  return {
    args: {
      url: values.url.trim(),
      ...(email ? { email } : {}),
      ...(webOrigin ? { webOrigin } : {}),
      json: values.json ?? false,
    },
  };
}
