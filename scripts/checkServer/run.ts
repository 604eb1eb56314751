// The machinery of the server check: the app's client over a recorded fetch,
// one step per request, and the lines of the report.
import { bakedBaseUrl } from '../../src/api/baseUrl';
import { isHttpClientError, type ApiResponse } from '../../src/api/errors';
import {
  CONNECT_TIMEOUT_MS,
  MobileApi,
  type HttpClient,
  type Query,
} from '../../src/api/MobileApi';
import { isAbsent, isRecord, RecordFormatError, textOf } from '../../src/api/records';
import { fetchTransport } from '../../src/platform/http/fetchTransport';
import type { HttpMethod, HttpTransport } from '../../src/platform/http/types';
import { getPackageInfo } from '../../src/platform/packageInfo/index.web';
import type { PackageInfo } from '../../src/platform/packageInfo/types';
import type { SecureStore } from '../../src/platform/secureStore/types';
import { CheckFiles } from './checkFiles';
import { clip, describeValue, type Finding, type Level } from './fields';
import { Wire, type NoAnswer, type WireExchange } from './wire';

export const SCREENS = {
  address: 'Server address',
  update: 'Start-up: update prompt',
  login: 'Login',
  restart: 'Start-up: staying signed in',
  tabs: 'Tabs',
  dashboard: 'Beranda',
  letters: 'Surat',
  letter: 'Detail Surat',
  tasks: 'Tugas',
  disposition: 'Kirim Disposisi',
  letterForm: 'Catat Surat',
  sk: 'SK',
  account: 'Akun',
  logout: 'Logout',
  browser: 'Browser build',
} as const;

export type ScreenId = keyof typeof SCREENS;

export interface ReportLine {
  level: Level;
  screen: ScreenId;
  subject: string;
  text: string;
  /** The request the line is about, e.g. "GET /letters/60". */
  request?: string;
}

export interface RequestRecord {
  method: string;
  /** Relative to the API address for API requests, the full address for files. */
  path: string;
  status?: number;
  contentType?: string;
  ms: number;
  noAnswer?: string;
  /** The browser's preflight, when one was sent. */
  preflight?: { status?: number; noAnswer?: string };
}

export interface Report {
  apiUrl: string;
  email: string;
  webOrigin?: string;
  app: PackageInfo;
  startedAt: string;
  requests: RequestRecord[];
  lines: ReportLine[];
  summary: Record<Level, number>;
  /** 0: nothing breaks; 1: something breaks a screen or an action. */
  exitCode: 0 | 1;
}

export interface CheckInput {
  /** The mobile API's address, as the app would be built with it. */
  url: string;
  email: string;
  password: string;
  /** Origin of a browser build served from elsewhere. */
  webOrigin?: string;
  /** The app's connection time-out, unless a test needs a shorter one. */
  connectTimeoutMs?: number;
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|.+\.localhost)$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

class MemoryStore implements SecureStore {
  private readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

export interface ApiCall {
  method: HttpMethod;
  path: string;
  query?: Query;
  response?: ApiResponse;
  error?: unknown;
}

/** The app's client, keeping every answer so the check can say what was wrong with it. */
export class CheckApi extends MobileApi {
  readonly calls: ApiCall[] = [];

  override async _client(auth = true): Promise<HttpClient> {
    const client = await super._client(auth);
    const calls = this.calls;
    return {
      baseUrl: client.baseUrl,
      headers: client.headers,
      async request(method, path, options = {}) {
        const call: ApiCall = { method, path, query: options.query };
        calls.push(call);
        try {
          call.response = await client.request(method, path, options);
          return call.response;
        } catch (error) {
          call.error = error;
          if (isHttpClientError(error)) call.response = error.response;
          throw error;
        }
      },
    };
  }
}

export interface Step<T> {
  value?: T;
  error?: unknown;
  ms: number;
  calls: ApiCall[];
  exchanges: WireExchange[];
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

export function isJsonType(contentType: string | null | undefined): boolean {
  return !!contentType && JSON_TYPE.test(contentType.trim());
}

export function looksLikeHtml(data: unknown): boolean {
  return typeof data === 'string' && /^\s*<(!doctype|html|head|body)/i.test(data);
}

export function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}

export function millis(ms: number): string {
  return ms >= 1000 ? seconds(ms) : `${Math.round(ms)} ms`;
}

/** Plain words for a request that got no answer. */
export function describeNoAnswer(noAnswer: NoAnswer, url: string, timeoutMs: number): string {
  let host = url;
  try {
    host = new URL(url).host;
  } catch {
    // shown as given
  }
  switch (noAnswer.kind) {
    case 'timeout':
      return `no answer within ${seconds(timeoutMs)}, the app's connection time-out`;
    case 'refused':
      return `connection refused: nothing answers at ${host}`;
    case 'dns':
      return `the host name of ${host} is not known (DNS)`;
    case 'tls':
      return `the server's TLS certificate is not accepted (${noAnswer.message})`;
    case 'reset':
      return `the connection broke off (${noAnswer.message})`;
    default:
      return `no answer (${noAnswer.message})`;
  }
}

/** What went wrong with an answer outside 200-299, in the server's own words where it has some. */
export function describeErrorAnswer(
  response: ApiResponse,
  contentType: string | undefined,
): string {
  let said = '';
  if (isRecord(response.data) && !isAbsent(response.data.message)) {
    said = `: "${clip(textOf(response.data.message), 120)}"`;
  } else if (looksLikeHtml(response.data)) said = ' with an HTML page';
  else if (!isJsonType(contentType) && response.data !== '')
    said = ` with ${contentType ?? 'untyped text'}`;
  return `answered ${response.status}${said}`;
}

/** Why an answer's body cannot be read the way the app reads it. */
export function describeBodyProblem(
  data: unknown,
  contentType: string | undefined,
  member: string | null,
  expected: 'an object' | 'a list of objects',
): string {
  if (typeof data === 'string') {
    if (!isJsonType(contentType)) {
      return `the answer is ${looksLikeHtml(data) ? 'an HTML page' : (contentType ?? 'untyped text')}, where JSON is expected`;
    }
    return 'the answer is not valid JSON';
  }
  if (member === null) return `the answer is ${describeValue(data)}, not an object`;
  if (!isRecord(data))
    return `the answer is ${describeValue(data)}, not an object with "${member}"`;
  const value = data[member];
  if (Array.isArray(value) && expected === 'a list of objects') {
    const strays = value.filter((item) => !isRecord(item)).length;
    return `"${member}" holds ${strays} element${strays === 1 ? '' : 's'} that ${strays === 1 ? 'is' : 'are'} not an object`;
  }
  return `"${member}" is ${describeValue(value)}, not ${expected}`;
}

export const HTML_HINT = '; is the address that of the mobile API (ending in /api/mobile)?';

/** One run of the check: what it asks through, and the lines it has written so far. */
export class CheckRun {
  readonly lines: ReportLine[] = [];
  readonly wire: Wire;
  readonly files: CheckFiles;
  /** What the screen says when a file fetched from this address cannot be opened. */
  readonly fileFailures = new Map<string, string>();
  readonly api: CheckApi;
  readonly timeoutMs: number;
  readonly apiUrl: string;
  readonly apiOrigin: string;
  app: PackageInfo = { versionName: '-', buildNumber: '-' };
  private htmlHintGiven = false;

  constructor(readonly input: CheckInput) {
    this.timeoutMs = input.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    // What an app built with this address calls: the build completes it.
    this.apiUrl = bakedBaseUrl(input.url);
    this.apiOrigin = new URL(this.apiUrl).origin;
    this.wire = new Wire(globalThis.fetch, input.webOrigin, this.timeoutMs);
    this.files = new CheckFiles(input.connectTimeoutMs);
    const timeoutMs = this.timeoutMs;
    const transport: HttpTransport =
      timeoutMs === CONNECT_TIMEOUT_MS
        ? fetchTransport
        : { send: (request) => fetchTransport.send({ ...request, connectTimeoutMs: timeoutMs }) };
    this.api = new CheckApi({
      store: new MemoryStore(),
      transport,
      packageInfo: getPackageInfo,
      // Built with this address, as a deployer builds the app.
      settings: {
        defaultBaseUrl: this.apiUrl,
        presetEmail: '',
        presetPassword: '',
        rewriteLoopbackHost: false,
      },
      files: this.files,
    });
  }

  add(screen: ScreenId, finding: Finding, request?: string): void {
    this.lines.push({ screen, ...finding, ...(request ? { request } : {}) });
  }

  line(level: Level, screen: ScreenId, subject: string, text: string, request?: string): void {
    this.add(screen, { level, subject, text }, request);
  }

  ok(screen: ScreenId, subject: string, text: string, request?: string): void {
    this.line('ok', screen, subject, text, request);
  }

  warn(screen: ScreenId, subject: string, text: string, request?: string): void {
    this.line('warn', screen, subject, text, request);
  }

  fail(screen: ScreenId, subject: string, text: string, request?: string): void {
    this.line('fail', screen, subject, text, request);
  }

  addAll(screen: ScreenId, findings: Finding[], request?: string): void {
    for (const finding of findings) this.add(screen, finding, request);
  }

  skip(screen: ScreenId, why: string): void {
    this.add(screen, { level: 'skip', subject: SCREENS[screen], text: `not checked: ${why}` });
  }

  /** One line, under the screen where the check had to stop, for every screen it could not reach. */
  skipRest(at: ScreenId, reached: readonly ScreenId[], why: string): void {
    const rest = (Object.keys(SCREENS) as ScreenId[]).filter((screen) => !reached.includes(screen));
    this.add(at, {
      level: 'skip',
      subject: 'the other screens',
      text: `not checked, since ${why}: ${rest.map((screen) => SCREENS[screen]).join(', ')}`,
    });
  }

  async step<T>(run: () => Promise<T>): Promise<Step<T>> {
    const callsBefore = this.api.calls.length;
    const exchangesBefore = this.wire.exchanges.length;
    const started = performance.now();
    let value: T | undefined;
    let error: unknown;
    try {
      value = await run();
    } catch (caught) {
      error = caught;
    }
    return {
      value,
      error,
      ms: performance.now() - started,
      calls: this.api.calls.slice(callsBefore),
      exchanges: this.wire.exchanges.slice(exchangesBefore),
    };
  }

  /** "GET /letters?search=&type=Semua&per_page=50" for an API request, the address for others. */
  requestName(exchange: WireExchange): string {
    const path = exchange.url.startsWith(this.apiUrl)
      ? exchange.url.slice(this.apiUrl.length)
      : exchange.url.replace(/\?.*$/, '');
    return `${exchange.method} ${clip(path, 110)}`;
  }

  shortName(exchange: WireExchange): string {
    return this.requestName(exchange).replace(/\?.*$/, '');
  }

  /**
   * One line for the request of a step: its status, type and time, or why it
   * failed. Returns whether it was answered with 200-299.
   */
  requestLine(
    screen: ScreenId,
    step: Step<unknown>,
    failLevel: Level = 'fail',
    consequence = '',
  ): boolean {
    const exchange = step.exchanges[step.exchanges.length - 1];
    if (!exchange) return step.error === undefined;
    const name = this.requestName(exchange);
    const ms = step.exchanges.length === 1 ? step.ms : exchange.headersMs;
    if (exchange.error) {
      this.add(
        screen,
        {
          level: failLevel,
          subject: name,
          text: `${describeNoAnswer(exchange.error, exchange.url, this.timeoutMs)}${consequence}`,
        },
        this.shortName(exchange),
      );
      return false;
    }
    const status = exchange.status ?? 0;
    const contentType = exchange.responseHeaders?.get('content-type') ?? undefined;
    if (status < 200 || status > 299) {
      const response = step.calls[step.calls.length - 1]?.response ?? { status, data: '' };
      const html = looksLikeHtml(response.data);
      this.add(
        screen,
        {
          level: failLevel,
          subject: name,
          text: `${describeErrorAnswer(response, contentType)}${consequence}${html ? this.htmlHint() : ''}`,
        },
        this.shortName(exchange),
      );
      return false;
    }
    const slow = exchange.headersMs > this.timeoutMs / 2;
    this.add(
      screen,
      {
        level: slow ? 'warn' : 'ok',
        subject: name,
        text: `${status}${contentType ? ` ${contentType.split(';', 1)[0]}` : ''}, ${millis(ms)}${slow ? `: slow, near the app's connection time-out of ${seconds(this.timeoutMs)}` : ''}`,
      },
      this.shortName(exchange),
    );
    return true;
  }

  htmlHint(): string {
    if (this.htmlHintGiven) return '';
    this.htmlHintGiven = true;
    return HTML_HINT;
  }

  /** A body the screen cannot read: one failing line naming what it shows instead. */
  bodyProblem(
    screen: ScreenId,
    step: Step<unknown>,
    member: string | null,
    expected: 'an object' | 'a list of objects',
    shows: string,
    level: Level = 'fail',
  ): void {
    const call = step.calls[step.calls.length - 1];
    const exchange = step.exchanges[step.exchanges.length - 1];
    const contentType = exchange?.responseHeaders?.get('content-type') ?? undefined;
    const problem = describeBodyProblem(call?.response?.data, contentType, member, expected);
    this.add(
      screen,
      {
        level,
        subject: member ?? 'answer',
        text: `${problem}: ${shows}${looksLikeHtml(call?.response?.data) ? this.htmlHint() : ''}`,
      },
      exchange ? this.shortName(exchange) : undefined,
    );
  }

  /**
   * Runs one loading request of a screen: its request line, then either the
   * loaded value or a failing line saying what the screen shows instead.
   */
  async load<T>(
    screen: ScreenId,
    run: () => Promise<T>,
    member: string | null,
    expected: 'an object' | 'a list of objects',
    shows: string,
  ): Promise<{ value?: T; request?: string }> {
    const step = await this.step(run);
    const exchange = step.exchanges[step.exchanges.length - 1];
    const request = exchange ? this.shortName(exchange) : undefined;
    const answered = this.requestLine(screen, step, 'fail', `: ${shows}`);
    if (!answered) return { request };
    if (step.error instanceof RecordFormatError) {
      this.bodyProblem(screen, step, member, expected, shows);
      return { request };
    }
    if (step.error !== undefined) {
      this.add(
        screen,
        { level: 'fail', subject: member ?? 'answer', text: `${String(step.error)}: ${shows}` },
        request,
      );
      return { request };
    }
    return { value: step.value, request };
  }

  /** Runs `checks` with the recorder in place of fetch, and sums up what they found. */
  async report(checks: (run: CheckRun) => Promise<void>): Promise<Report> {
    const startedAt = new Date().toISOString();
    const restore = this.wire.install();
    try {
      this.app = await getPackageInfo().catch(() => this.app);
      await checks(this);
    } finally {
      restore();
    }
    const summary: Record<Level, number> = { ok: 0, warn: 0, fail: 0, skip: 0 };
    for (const line of this.lines) summary[line.level] += 1;
    return {
      apiUrl: this.apiUrl,
      email: this.input.email,
      ...(this.input.webOrigin ? { webOrigin: this.input.webOrigin } : {}),
      app: this.app,
      startedAt,
      requests: this.requestRecords(),
      lines: this.orderedLines(),
      summary,
      exitCode: summary.fail > 0 ? 1 : 0,
    };
  }

  orderedLines(): ReportLine[] {
    const order = Object.keys(SCREENS) as ScreenId[];
    return order.flatMap((screen) => this.lines.filter((line) => line.screen === screen));
  }

  requestRecords(): RequestRecord[] {
    return this.wire.exchanges.map((exchange) => ({
      method: exchange.method,
      // A file's query may be a signature that opens it: it stays out of the report.
      path: exchange.url.startsWith(this.apiUrl)
        ? exchange.url.slice(this.apiUrl.length)
        : exchange.url.replace(/\?.*$/, '?…'),
      ...(exchange.status === undefined ? {} : { status: exchange.status }),
      ...(exchange.responseHeaders?.get('content-type')
        ? { contentType: exchange.responseHeaders.get('content-type')! }
        : {}),
      ms: Math.round(exchange.headersMs),
      ...(exchange.error
        ? { noAnswer: describeNoAnswer(exchange.error, exchange.url, this.timeoutMs) }
        : {}),
      ...(exchange.preflight
        ? {
            preflight: {
              ...(exchange.preflight.status === undefined
                ? {}
                : { status: exchange.preflight.status }),
              ...(exchange.preflight.error
                ? {
                    noAnswer: describeNoAnswer(
                      exchange.preflight.error,
                      exchange.url,
                      this.timeoutMs,
                    ),
                  }
                : {}),
            },
          }
        : {}),
    }));
  }
}
