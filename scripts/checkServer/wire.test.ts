import { classifyNoAnswer, corsProblem, needsPreflight, type WireExchange } from './wire';

const WEB = 'https://web.example.go.id';

function exchange(
  overrides: Partial<WireExchange> & {
    allow?: string | null;
    preflightHeaders?: Record<string, string> | null;
  },
): WireExchange {
  const { allow = '*', preflightHeaders = null, ...rest } = overrides;
  return {
    method: 'GET',
    url: 'https://api.example.go.id/api/mobile/letters',
    requestHeaders: { accept: 'application/json' },
    headersMs: 5,
    status: 200,
    responseHeaders: new Headers(allow === null ? {} : { 'access-control-allow-origin': allow }),
    ...(preflightHeaders
      ? {
          preflight: {
            requestedHeaders: ['authorization'],
            status: 204,
            headers: new Headers(preflightHeaders),
          },
        }
      : {}),
    ...rest,
  };
}

describe('whether a browser page may read an answer', () => {
  test.each<[string, WireExchange, string | null]>([
    ['any origin allowed', exchange({}), null],
    ['this origin allowed', exchange({ allow: WEB }), null],
    ['no header', exchange({ allow: null }), 'no Access-Control-Allow-Origin'],
    [
      'another origin',
      exchange({ allow: 'https://other.go.id' }),
      `Access-Control-Allow-Origin is "https://other.go.id", not ${WEB} or *`,
    ],
    ['same origin needs nothing', exchange({ url: `${WEB}/api/mobile/me`, allow: null }), null],
    [
      'a preflight that allows the token',
      exchange({
        preflightHeaders: {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': 'Authorization, Content-Type',
        },
      }),
      null,
    ],
    [
      'a preflight whose "*" does not name Authorization',
      exchange({
        preflightHeaders: {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
        },
      }),
      'the preflight (OPTIONS) does not allow the header authorization',
    ],
    [
      'a preflight without the origin',
      exchange({ preflightHeaders: { 'access-control-allow-headers': 'authorization' } }),
      'preflight (OPTIONS): no Access-Control-Allow-Origin',
    ],
    [
      'a refused preflight',
      exchange({
        preflight: { requestedHeaders: ['authorization'], status: 405, headers: new Headers() },
      }),
      'the preflight (OPTIONS) was answered 405',
    ],
  ])('%s', (_, given, problem) => {
    expect(corsProblem(given, WEB)).toBe(problem);
  });

  test.each<[string, string, Record<string, string>, boolean]>([
    ['a plain GET', 'GET', { Accept: 'application/json' }, false],
    [
      'a GET with the token',
      'GET',
      { Accept: 'application/json', Authorization: 'Bearer t' },
      true,
    ],
    ['a JSON POST', 'POST', { 'Content-Type': 'application/json' }, true],
    ['a form POST', 'POST', { 'Content-Type': 'multipart/form-data; boundary=x' }, false],
    ['a PATCH', 'PATCH', {}, true],
  ])('%s %s a preflight', (_, method, headers, expected) => {
    expect(needsPreflight(method, headers)).toBe(expected);
  });
});

describe('why a request got no answer', () => {
  const failed = (code: string) =>
    Object.assign(new TypeError('fetch failed'), {
      cause: Object.assign(new Error(`${code} detail`), { code }),
    });
  test.each<[string, unknown, string]>([
    [
      'an abort (the time-out)',
      Object.assign(new Error('aborted'), { name: 'AbortError' }),
      'timeout',
    ],
    ['a refused connection', failed('ECONNREFUSED'), 'refused'],
    ['an unknown host', failed('ENOTFOUND'), 'dns'],
    ['a self-signed certificate', failed('DEPTH_ZERO_SELF_SIGNED_CERT'), 'tls'],
    ['an expired certificate', failed('CERT_HAS_EXPIRED'), 'tls'],
    ['a reset', failed('ECONNRESET'), 'reset'],
    ['anything else', new TypeError('fetch failed'), 'other'],
  ])('%s', (_, error, kind) => {
    expect(classifyNoAnswer(error).kind).toBe(kind);
  });
});
