// What went over the wire during the check: every fetch the app's code makes
// (the fetch transport, document downloads) passes through here, so the
// check knows each answer's status, headers and timing, and why a request got
// no answer. For a browser build on another origin it also does what the
// browser would: send the Origin header and, where needed, a preflight.

export type NoAnswerKind = 'timeout' | 'stalled' | 'refused' | 'dns' | 'tls' | 'reset' | 'other';

export interface NoAnswer {
  kind: NoAnswerKind;
  message: string;
  /** For an answer that broke off after its headers: how many bytes of its body came first. */
  bodyBytes?: number;
}

export interface Preflight {
  /** The request headers the browser would ask about, lower case. */
  requestedHeaders: string[];
  status?: number;
  headers?: Headers;
  error?: NoAnswer;
}

export interface WireExchange {
  method: string;
  url: string;
  requestHeaders: Record<string, string>;
  /** Milliseconds until the answer's headers arrived (or the request gave up). */
  headersMs: number;
  status?: number;
  responseHeaders?: Headers;
  /** Why no usable answer came: none at all, or one whose body stalled or broke off. */
  error?: NoAnswer;
  /** Only for a browser build on another origin, when the request is not a simple one. */
  preflight?: Preflight;
}

const TLS_CODES =
  /^(CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|ERR_TLS_|ERR_SSL_|HOSTNAME_MISMATCH)/;

function causeOf(error: unknown): { code?: string; message?: string } {
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (typeof cause !== 'object' || cause === null) return {};
  const { code, message } = cause as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : undefined,
  };
}

/** Why a fetch got no answer, in the few kinds a deployer acts on differently. */
export function classifyNoAnswer(error: unknown): NoAnswer {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AbortError' || name === 'TimeoutError') {
    return { kind: 'timeout', message: 'no answer in time' };
  }
  const { code, message } = causeOf(error);
  const text = message ?? (error instanceof Error ? error.message : String(error));
  if (code === 'ECONNREFUSED') return { kind: 'refused', message: text };
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return { kind: 'dns', message: text };
  if (code && TLS_CODES.test(code)) return { kind: 'tls', message: `${code}: ${text}` };
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET' || code === 'EPIPE') {
    return { kind: 'reset', message: text };
  }
  return { kind: 'other', message: code ? `${code}: ${text}` : text };
}

// Request headers a browser sends cross-origin without asking first.
const SAFELISTED_HEADERS = new Set(['accept', 'accept-language', 'content-language']);
const SAFELISTED_CONTENT_TYPES = new Set([
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'text/plain',
]);
const SIMPLE_METHODS = new Set(['GET', 'HEAD', 'POST']);

/** The headers of a request that make a browser send a preflight first; lower case, sorted. */
export function unsafeRequestHeaders(headers: Record<string, string>): string[] {
  return Object.entries(headers)
    .filter(([name, value]) => {
      const lower = name.toLowerCase();
      if (lower === 'origin' || SAFELISTED_HEADERS.has(lower)) return false;
      if (lower === 'content-type') {
        return !SAFELISTED_CONTENT_TYPES.has(value.split(';', 1)[0].trim().toLowerCase());
      }
      return true;
    })
    .map(([name]) => name.toLowerCase())
    .sort();
}

export function needsPreflight(method: string, headers: Record<string, string>): boolean {
  return !SIMPLE_METHODS.has(method.toUpperCase()) || unsafeRequestHeaders(headers).length > 0;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

// Statuses whose answers carry no body, which a Response cannot be made with.
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * The answer with its body passed through as it is read, so that a body
 * that stalls or breaks off after the headers is put down to the exchange.
 */
function watchBody(response: Response, exchange: WireExchange): Response {
  if (!response.body || NULL_BODY_STATUSES.has(response.status)) return response;
  const reader = response.body.getReader();
  let bodyBytes = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else {
            bodyBytes += value.length;
            controller.enqueue(value);
          }
        } catch (error) {
          const cause = classifyNoAnswer(error);
          exchange.error =
            cause.kind === 'timeout'
              ? { kind: 'stalled', message: `stalled after ${bodyBytes} bytes`, bodyBytes }
              : { ...cause, bodyBytes };
          controller.error(error);
        }
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** Records every request made through `fetch` while installed. */
export class Wire {
  readonly exchanges: WireExchange[] = [];

  constructor(
    private readonly inner: typeof fetch,
    /** The origin of a browser build, when one is to be judged. */
    private readonly webOrigin?: string,
    private readonly preflightTimeoutMs = 20_000,
  ) {}

  readonly fetch: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = (
      init?.method ?? (input instanceof Request ? input.method : 'GET')
    ).toUpperCase();
    const requestHeaders = headersOf(init);
    const exchange: WireExchange = { method, url, requestHeaders, headersMs: 0 };
    this.exchanges.push(exchange);

    let sentInit = init;
    const crossOrigin = this.webOrigin !== undefined && originOf(url) !== this.webOrigin;
    if (crossOrigin) {
      sentInit = { ...init, headers: { ...requestHeaders, Origin: this.webOrigin! } };
      if (needsPreflight(method, requestHeaders)) {
        exchange.preflight = await this.preflight(url, method, requestHeaders);
      }
    }

    const started = performance.now();
    try {
      const response = await this.inner(input, sentInit);
      exchange.headersMs = performance.now() - started;
      exchange.status = response.status;
      exchange.responseHeaders = response.headers;
      return watchBody(response, exchange);
    } catch (error) {
      exchange.headersMs = performance.now() - started;
      exchange.error = classifyNoAnswer(error);
      throw error;
    }
  };

  private async preflight(
    url: string,
    method: string,
    headers: Record<string, string>,
  ): Promise<Preflight> {
    const requestedHeaders = unsafeRequestHeaders(headers);
    const preflightHeaders: Record<string, string> = {
      Origin: this.webOrigin!,
      'Access-Control-Request-Method': method,
    };
    if (requestedHeaders.length > 0) {
      preflightHeaders['Access-Control-Request-Headers'] = requestedHeaders.join(',');
    }
    try {
      const response = await this.inner(url, {
        method: 'OPTIONS',
        headers: preflightHeaders,
        signal: AbortSignal.timeout(this.preflightTimeoutMs),
      });
      await response.body?.cancel().catch(() => undefined);
      return { requestedHeaders, status: response.status, headers: response.headers };
    } catch (error) {
      return { requestedHeaders, error: classifyNoAnswer(error) };
    }
  }

  /** Puts the recorder in place of the global fetch until the returned function is called. */
  install(): () => void {
    const previous = globalThis.fetch;
    globalThis.fetch = this.fetch;
    return () => {
      globalThis.fetch = previous;
    };
  }
}

/** Whether a browser page on `webOrigin` may read the answer to this exchange; null when it may. */
export function corsProblem(exchange: WireExchange, webOrigin: string): string | null {
  if (originOf(exchange.url) === webOrigin) return null;
  const allows = (headers: Headers | undefined): string | null => {
    const allowed = headers?.get('access-control-allow-origin')?.trim();
    if (!allowed) return 'no Access-Control-Allow-Origin';
    if (allowed !== '*' && allowed !== webOrigin) {
      return `Access-Control-Allow-Origin is "${allowed}", not ${webOrigin} or *`;
    }
    return null;
  };

  const preflight = exchange.preflight;
  if (preflight) {
    if (preflight.error) return `the preflight (OPTIONS) got no answer: ${preflight.error.message}`;
    const status = preflight.status ?? 0;
    if (status < 200 || status > 299) return `the preflight (OPTIONS) was answered ${status}`;
    const originProblem = allows(preflight.headers);
    if (originProblem) return `preflight (OPTIONS): ${originProblem}`;
    if (!SIMPLE_METHODS.has(exchange.method)) {
      const methods = listOf(preflight.headers?.get('access-control-allow-methods'));
      if (!methods.includes('*') && !methods.includes(exchange.method.toLowerCase())) {
        return `the preflight (OPTIONS) does not allow the method ${exchange.method}`;
      }
    }
    const allowedHeaders = listOf(preflight.headers?.get('access-control-allow-headers'));
    // A "*" does not stand for Authorization: browsers want it named.
    const refused = preflight.requestedHeaders.filter(
      (name) =>
        !allowedHeaders.includes(name) &&
        !(allowedHeaders.includes('*') && name !== 'authorization'),
    );
    if (refused.length > 0) {
      return `the preflight (OPTIONS) does not allow the header${refused.length > 1 ? 's' : ''} ${refused.join(', ')}`;
    }
  }
  if (exchange.status === undefined) return null;
  return allows(exchange.responseHeaders);
}

function listOf(value: string | null | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
}
