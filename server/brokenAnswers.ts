// A mode of the stand-in server that answers the way a badly set-up server
// might, so the server check can be seen to catch it: a few renamed fields, a
// list where a record belongs, a flag sent as a number, a file host that wants
// the app's token, API answers that may be cached, and no CORS headers anywhere. `npm run server` serves it
// with KAVORO_BROKEN_ANSWERS=1.
import { Hono, type MiddlewareHandler } from 'hono';

/** Which listener an answer comes from: the main one, or the separate file host. */
export type AnswerHost = 'main' | 'files';

type Json = Record<string, unknown>;
type Rewrite = (body: Json) => Json;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function renamed(record: unknown, from: string, to: string): unknown {
  if (!isObject(record) || !(from in record)) return record;
  const { [from]: value, ...rest } = record;
  return { ...rest, [to]: value };
}

function renamedInData(body: Json, from: string, to: string): Json {
  return Array.isArray(body.data)
    ? { ...body, data: body.data.map((item) => renamed(item, from, to)) }
    : body;
}

/** The planted faults, by request. */
const REWRITES: Record<string, Rewrite> = {
  // The user's name under another key: the greeting and the account card go blank.
  'POST /login': (body) => ({ ...body, user: renamed(body.user, 'name', 'nama') }),
  'GET /me': (body) => ({ ...body, user: renamed(body.user, 'name', 'nama') }),
  // The counters as a list instead of one record.
  'GET /dashboard': (body) => ({ ...body, summary: [body.summary] }),
  'GET /letters': (body) => renamedInData(body, 'subject', 'perihal'),
  'GET /dispositions': (body) => renamedInData(body, 'instruction', 'instruksi'),
  'GET /sk-numbers': (body) => {
    const broken = renamedInData(body, 'id', 'sk_id');
    if (!isObject(body.settings)) return broken;
    // A flag as an uncast database column gives it: 1 or 0.
    const includeYear = body.settings.include_year ? 1 : 0;
    return { ...broken, settings: { ...body.settings, include_year: includeYear } };
  },
};

function withoutCors(headers: Headers, api: boolean): Headers {
  const kept = new Headers();
  headers.forEach((value, name) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('access-control-') || (api && lower === 'cache-control')) return;
    kept.set(name, value);
  });
  return kept;
}

/** Rewrites every answer of one listener into its broken form; the API lives under `apiPrefix`. */
export function brokenAnswers(host: AnswerHost, apiPrefix: string): MiddlewareHandler {
  return async (c, next) => {
    if (host === 'files' && !c.req.header('Authorization')) {
      return new Response(JSON.stringify({ message: 'Unauthenticated.' }), {
        status: 401,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    await next();
    const answer = c.res;
    const path = new URL(c.req.url).pathname;
    const api = host === 'main' && path.startsWith(apiPrefix);
    const rewrite = api ? REWRITES[`${c.req.method} ${path.slice(apiPrefix.length)}`] : undefined;
    let body: BodyInit | null = answer.body;
    const headers = withoutCors(answer.headers, api);
    if (rewrite && answer.ok && (headers.get('Content-Type') ?? '').includes('json')) {
      const parsed: unknown = await answer.json();
      body = JSON.stringify(isObject(parsed) ? rewrite(parsed) : parsed);
      headers.delete('Content-Length');
    }
    // Cleared first, or Hono would copy the old answer's headers onto the new one.
    c.res = undefined;
    c.res = new Response(body, { status: answer.status, headers });
  };
}

/** `app` behind the broken answers of `host`. */
export function withBrokenAnswers(app: Hono, host: AnswerHost, apiPrefix: string): Hono {
  const outer = new Hono();
  outer.use('*', brokenAnswers(host, apiPrefix));
  outer.all('*', (c) => app.fetch(c.req.raw, c.env));
  return outer;
}
