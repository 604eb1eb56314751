// The server check: asks the server what the app asks, in the app's order,
// through the app's own client and readers, and says per screen what the app
// will show. It only reads: the one thing it creates, a sign-in token, it
// ends again with POST /logout.
import {
  DASHBOARD_COUNTERS,
  DASHBOARD_GROUP_ROWS,
  DASHBOARD_GROUPS,
  dashboardCounter,
  fetchDashboard,
  taskRow,
} from '../../src/api/dashboard';
import { dispositionHeading, fetchDispositions } from '../../src/api/dispositions';
import { downloadAddress, resolveDocumentAddress } from '../../src/api/documents';
import { isHttpClientError, type ApiResponse } from '../../src/api/errors';
import {
  approvalSubtitle,
  dispositionScan,
  fetchLetter,
  fetchLetters,
  letterDocument,
  letterTitle,
  type FileToOpen,
} from '../../src/api/letters';
import {
  CONNECT_TIMEOUT_MS,
  MobileApi,
  TOKEN_KEY,
  type HttpClient,
  type Query,
  type User,
} from '../../src/api/MobileApi';
import { fetchNumbering } from '../../src/api/numbering';
import {
  flag,
  isAbsent,
  isRecord,
  permissionsOf,
  RecordFormatError,
  requireInteger,
  textOf,
  textOr,
  type JsonRecord,
} from '../../src/api/records';
import { fetchRecipients } from '../../src/api/references';
import { loginFailureText, userOfMeAnswer } from '../../src/api/session';
import { fetchSkNumbers } from '../../src/api/skNumbers';
import {
  accountUpdateLine,
  externalWebAddress,
  updatePromptContent,
  wantsUpdatePrompt,
} from '../../src/api/version';
import { fetchTransport } from '../../src/platform/http/fetchTransport';
import type { HttpMethod, HttpTransport } from '../../src/platform/http/types';
import { getPackageInfo } from '../../src/platform/packageInfo/index.web';
import type { PackageInfo } from '../../src/platform/packageInfo/types';
import type { SecureStore } from '../../src/platform/secureStore/types';
import { CheckFiles, viewerVerdict, type DocumentDownload } from './checkFiles';
import {
  clip,
  date,
  describeValue,
  flagged,
  flagRule,
  integer,
  judgeFields,
  onlyWhen,
  optionalIsoDate,
  optionalText,
  pathId,
  sequence,
  text,
  wholeNumber,
  word,
  type Finding,
  type Level,
  type Rule,
  type Sample,
} from './fields';
import { corsProblem, Wire, type NoAnswer, type WireExchange } from './wire';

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
  /** The network; the global fetch by default. */
  fetch?: typeof fetch;
  /** The app's connection time-out, unless a test needs a shorter one. */
  connectTimeoutMs?: number;
  now?: Date;
}

/** How many letters' pages are opened in search of documents on each host. */
export const LETTERS_OPENED = 5;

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

interface ApiCall {
  method: HttpMethod;
  path: string;
  query?: Query;
  response?: ApiResponse;
  error?: unknown;
}

/** The app's client, keeping every answer so the check can say what was wrong with it. */
class CheckApi extends MobileApi {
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

interface Step<T> {
  value?: T;
  error?: unknown;
  ms: number;
  calls: ApiCall[];
  exchanges: WireExchange[];
}

interface DocumentToOpen {
  screen: ScreenId;
  subject: string;
  what: string;
  file: FileToOpen;
  /** What the screen shows when opening fails. */
  failure: string;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

function isJsonType(contentType: string | null | undefined): boolean {
  return !!contentType && JSON_TYPE.test(contentType.trim());
}

function looksLikeHtml(data: unknown): boolean {
  return typeof data === 'string' && /^\s*<(!doctype|html|head|body)/i.test(data);
}

function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}

function millis(ms: number): string {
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
function describeErrorAnswer(response: ApiResponse, contentType: string | undefined): string {
  let said = '';
  if (isRecord(response.data) && !isAbsent(response.data.message)) {
    said = `: "${clip(textOf(response.data.message), 120)}"`;
  } else if (looksLikeHtml(response.data)) said = ' with an HTML page';
  else if (!isJsonType(contentType) && response.data !== '')
    said = ` with ${contentType ?? 'untyped text'}`;
  return `answered ${response.status}${said}`;
}

/** Why an answer's body cannot be read the way the app reads it. */
function describeBodyProblem(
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

const HTML_HINT = '; is the address that of the mobile API (ending in /api/mobile)?';

export async function runCheck(input: CheckInput): Promise<Report> {
  const check = new ServerCheck(input);
  return check.run();
}

class ServerCheck {
  private readonly lines: ReportLine[] = [];
  private readonly wire: Wire;
  private readonly files: CheckFiles;
  private readonly api: CheckApi;
  private readonly timeoutMs: number;
  private readonly apiUrl: string;
  private readonly apiOrigin: string;
  private readonly now: Date;
  private app: PackageInfo = { versionName: '-', buildNumber: '-' };
  private htmlHintGiven = false;

  constructor(private readonly input: CheckInput) {
    this.timeoutMs = input.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.now = input.now ?? new Date();
    this.apiUrl = input.url;
    this.apiOrigin = new URL(input.url).origin;
    this.wire = new Wire(input.fetch ?? globalThis.fetch, input.webOrigin, this.timeoutMs);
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
      // Built with this address, as a deployer builds the app: used as it stands.
      settings: {
        defaultBaseUrl: input.url,
        defaultOrigin: this.apiOrigin,
        presetEmail: '',
        presetPassword: '',
        rewriteLoopbackHost: false,
      },
      files: this.files,
    });
  }

  private add(screen: ScreenId, finding: Finding, request?: string): void {
    this.lines.push({ screen, ...finding, ...(request ? { request } : {}) });
  }

  private addAll(screen: ScreenId, findings: Finding[], request?: string): void {
    for (const finding of findings) this.add(screen, finding, request);
  }

  private skip(screen: ScreenId, why: string): void {
    this.add(screen, { level: 'skip', subject: SCREENS[screen], text: `not checked: ${why}` });
  }

  /** One line, under the screen where the check had to stop, for every screen it could not reach. */
  private skipRest(at: ScreenId, reached: readonly ScreenId[], why: string): void {
    const rest = (Object.keys(SCREENS) as ScreenId[]).filter((screen) => !reached.includes(screen));
    this.add(at, {
      level: 'skip',
      subject: 'the other screens',
      text: `not checked, since ${why}: ${rest.map((screen) => SCREENS[screen]).join(', ')}`,
    });
  }

  private async step<T>(run: () => Promise<T>): Promise<Step<T>> {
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
  private requestName(exchange: WireExchange): string {
    const path = exchange.url.startsWith(this.apiUrl)
      ? exchange.url.slice(this.apiUrl.length)
      : exchange.url;
    return `${exchange.method} ${clip(path, 110)}`;
  }

  private shortName(exchange: WireExchange): string {
    return this.requestName(exchange).replace(/\?.*$/, '');
  }

  /**
   * One line for the request of a step: its status, type and time, or why it
   * failed. Returns whether it was answered with 200-299.
   */
  private requestLine(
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

  private htmlHint(): string {
    if (this.htmlHintGiven) return '';
    this.htmlHintGiven = true;
    return HTML_HINT;
  }

  /** A body the screen cannot read: one failing line naming what it shows instead. */
  private bodyProblem(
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
  private async load<T>(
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

  async run(): Promise<Report> {
    const startedAt = new Date().toISOString();
    const restore = this.wire.install();
    try {
      await this.checkAll();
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

  private orderedLines(): ReportLine[] {
    const order = Object.keys(SCREENS) as ScreenId[];
    return order.flatMap((screen) => this.lines.filter((line) => line.screen === screen));
  }

  private requestRecords(): RequestRecord[] {
    return this.wire.exchanges.map((exchange) => ({
      method: exchange.method,
      path: exchange.url.startsWith(this.apiUrl)
        ? exchange.url.slice(this.apiUrl.length)
        : exchange.url,
      ...(exchange.status === undefined ? {} : { status: exchange.status }),
      ...(exchange.responseHeaders?.get('content-type')
        ? { contentType: exchange.responseHeaders.get('content-type')! }
        : {}),
      ms: Math.round(exchange.headersMs),
      ...(exchange.error
        ? { noAnswer: describeNoAnswer(exchange.error, exchange.url, this.timeoutMs) }
        : {}),
    }));
  }

  private async checkAll(): Promise<void> {
    this.checkAddress();
    try {
      this.app = await getPackageInfo();
    } catch {
      // The version check then fails the way the app's would.
    }

    const version = await this.checkVersion();
    if (version === 'no answer') {
      this.skipRest('update', ['address', 'update', 'browser'], 'the server did not answer');
      this.checkBrowser();
      return;
    }

    const user = await this.checkLogin();
    if (!user) {
      this.skipRest(
        'login',
        ['address', 'update', 'login', 'logout', 'browser'],
        'the sign-in did not succeed',
      );
      await this.checkLogout();
      this.checkBrowser();
      return;
    }

    await this.checkRestart(user);
    const permissions = this.checkTabs(user);
    await this.checkDashboard(user);
    const letters = await this.checkLetters();
    const details = await this.checkLetterPages(letters);
    await this.checkTasks();
    if (permissions.dispose) await this.checkRecipients();
    else
      this.skip(
        'disposition',
        'this user may not send dispositions (dispose_letters); sign in as one who may',
      );
    if (permissions.manageLetters) await this.checkNumbering();
    else
      this.skip(
        'letterForm',
        'this user may not register letters (manage_letters); sign in as one who may',
      );
    let skRecords: JsonRecord[] = [];
    if (permissions.manageSettings) skRecords = await this.checkSkNumbers();
    else this.skip('sk', 'this user has no "SK" tab (manage_settings); sign in as one who has');
    await this.checkDocuments(details, skRecords);
    this.checkAccount(user, version);
    await this.checkLogout();
    this.checkBrowser();
  }

  // ------------------------------------------------------------ address

  private checkAddress(): void {
    const url = new URL(this.apiUrl);
    const subject = this.apiUrl;
    if (url.protocol === 'https:') {
      this.add('address', { level: 'ok', subject, text: 'HTTPS' });
    } else if (isLoopbackHost(url.hostname)) {
      this.add('address', {
        level: 'warn',
        subject,
        text: 'plain HTTP: fine for a server on this machine, never for one the phones use (on the Android emulator this machine is 10.0.2.2)',
      });
    } else {
      this.add('address', {
        level: 'fail',
        subject,
        text: 'plain HTTP on a network address: passwords, tokens and letters would travel unencrypted, and Android release builds refuse plain HTTP; serve the API over HTTPS',
      });
    }
    if (!this.apiUrl.endsWith('/api/mobile')) {
      const stored = this.api._normalizeBaseUrl(this.apiUrl);
      this.add('address', {
        level: 'warn',
        subject,
        text: `does not end in /api/mobile: an app built with this address asks ${clip(this.apiUrl, 60)}/version and so on as it stands (the check does too); as a stored address it would become ${stored}`,
      });
    }
  }

  // ------------------------------------------------------------ version

  private async checkVersion(): Promise<JsonRecord | null | 'no answer'> {
    const step = await this.step(() => this.api.checkVersion());
    const exchange = step.exchanges[0];
    const shows =
      ': no update prompt at start, and "Akun" always says "Aplikasi sudah versi terbaru"';
    if (!exchange) {
      this.add('update', {
        level: 'warn',
        subject: 'GET /version',
        text: `not sent: the app's version is unknown${shows}`,
      });
      return null;
    }
    if (exchange.error) {
      this.add(
        'update',
        {
          level: 'fail',
          subject: this.requestName(exchange),
          text: `${describeNoAnswer(exchange.error, exchange.url, this.timeoutMs)}; the app gets no further than its login screen`,
        },
        this.shortName(exchange),
      );
      return 'no answer';
    }
    // The app absorbs a failed version check; so does this one, with a warning.
    const answered = this.requestLine('update', step, 'warn', shows);
    const versionInfo = step.value ?? null;
    if (!answered) return null;
    if (versionInfo === null) {
      this.bodyProblem('update', step, null, 'an object', shows.slice(2), 'warn');
      return null;
    }
    const sample: Sample = { path: 'version', records: [versionInfo], noun: 'answers' };
    this.addAll(
      'update',
      judgeFields(sample, [
        flagRule('update_available', 'the update prompt'),
        flagRule('update_required', 'a required update'),
      ]),
      'GET /version',
    );
    if (wantsUpdatePrompt(versionInfo)) {
      const prompt = updatePromptContent(versionInfo);
      this.addAll(
        'update',
        judgeFields(sample, [
          text(
            'current_version_name',
            'the prompt\'s first words and the "Akun" line',
            'the prompt reads " sudah tersedia." with no version',
          ),
          optionalText('release_notes', "the prompt's notes", 'the prompt shows no notes'),
        ]),
        'GET /version',
      );
      const opens = prompt.downloadUrl === '' ? null : externalWebAddress(prompt.downloadUrl);
      let buttonText: string;
      let level: Level = 'ok';
      if (prompt.downloadUrl === '') {
        buttonText = `"${prompt.buttonLabel}" closes the prompt (no download address)`;
      } else if (opens === null) {
        level = 'warn';
        buttonText = `"${prompt.buttonLabel}" does nothing: download_url ${describeValue(versionInfo.download_url)} is no web address`;
      } else {
        buttonText = `"${prompt.buttonLabel}" opens ${clip(opens, 80)}`;
      }
      this.add(
        'update',
        {
          level,
          subject: 'update prompt',
          text: `"${prompt.title}" opens over the first screen${prompt.required ? ', with no way to postpone it' : ', with "Nanti"'}; ${buttonText}`,
        },
        'GET /version',
      );
    } else {
      this.add(
        'update',
        {
          level: 'ok',
          subject: 'update prompt',
          text: `none: the app ${this.app.versionName} (build ${this.app.buildNumber}) is the newest the server knows`,
        },
        'GET /version',
      );
    }
    return versionInfo;
  }

  // ------------------------------------------------------------ sign-in

  private async checkLogin(): Promise<User | null> {
    const step = await this.step(() => this.api.login(this.input.email, this.input.password));
    const exchange = step.exchanges[0];
    const request = exchange ? this.shortName(exchange) : 'POST /login';
    if (step.error !== undefined) {
      const shown = loginFailureText(step.error);
      const call = step.calls[0];
      if (isHttpClientError(step.error) && call?.response) {
        const refused = call.response.status === 401 || call.response.status === 422;
        this.requestLine(
          'login',
          step,
          'fail',
          `: the login screen shows "${shown}"${refused ? '; check the e-mail address and the password' : ''}`,
        );
      } else if (isHttpClientError(step.error)) {
        this.requestLine('login', step, 'fail', `: the login screen shows "${shown}"`);
      } else {
        this.requestLine('login', step);
        const data = call?.response?.data;
        let problem = `${String(step.error)}`;
        if (!isRecord(data)) {
          const contentType = exchange?.responseHeaders?.get('content-type') ?? undefined;
          problem = describeBodyProblem(data, contentType, null, 'an object');
        } else if (!isAbsent(data.access_token) && typeof data.access_token !== 'string') {
          problem = `"access_token" is ${describeValue(data.access_token)}, not text`;
        } else if (!isRecord(data.user)) {
          problem = `"user" is ${describeValue(data.user)}, not an object: the sign-in yields no user`;
        }
        this.add(
          'login',
          {
            level: 'fail',
            subject: 'answer',
            text: `${problem}: the login screen shows "${shown}"${looksLikeHtml(data) ? this.htmlHint() : ''}`,
          },
          request,
        );
      }
      return null;
    }
    this.requestLine('login', step);
    const data = step.calls[0]?.response?.data as JsonRecord;
    if (isAbsent(data.access_token)) {
      this.add(
        'login',
        {
          level: 'fail',
          subject: 'access_token',
          text: "missing: the app signs in, but sends no token afterwards, so every screen's request is refused or anonymous",
        },
        request,
      );
    } else {
      this.add(
        'login',
        {
          level: 'ok',
          subject: 'access_token',
          text: 'text: kept and sent as "Bearer" from now on',
        },
        request,
      );
    }
    this.add(
      'login',
      { level: 'ok', subject: 'user', text: 'an object: the signed-in user' },
      request,
    );
    return step.value ?? null;
  }

  private async checkRestart(loginUser: User): Promise<void> {
    const step = await this.step(() => this.api.get('/me'));
    const exchange = step.exchanges[0];
    const request = exchange ? this.shortName(exchange) : 'GET /me';
    const noAnswer = isHttpClientError(step.error) && !step.error.response;
    const consequence = noAnswer
      ? ': at the next start the app keeps the token but shows the login screen'
      : ': at every next start the app drops the token and shows the login screen, so users must sign in each time';
    if (!this.requestLine('restart', step, 'fail', consequence)) return;
    const meUser = userOfMeAnswer(step.value?.data);
    if (!meUser) {
      this.bodyProblem('restart', step, 'user', 'an object', consequence.slice(2));
      return;
    }
    this.add(
      'restart',
      {
        level: 'ok',
        subject: 'user',
        text: 'an object: the app opens signed in at the next start',
      },
      request,
    );
    const granted = (user: User) =>
      ['manage_settings', 'manage_letters', 'dispose_letters']
        .filter((key) => flag(permissionsOf(user), key))
        .join(', ') || 'none';
    if (granted(loginUser) !== granted(meUser)) {
      this.add(
        'restart',
        {
          level: 'warn',
          subject: 'user.permissions',
          text: `GET /me grants ${granted(meUser)}, the sign-in granted ${granted(loginUser)}: after a restart the user gets other tabs and buttons`,
        },
        request,
      );
    }
    for (const key of ['name', 'role', 'email']) {
      if (isAbsent(loginUser[key]) !== isAbsent(meUser[key])) {
        this.add(
          'restart',
          {
            level: 'warn',
            subject: `user.${key}`,
            text: `${isAbsent(meUser[key]) ? 'missing from GET /me' : 'missing from the sign-in'} but not from the other: "Akun" and "Beranda" show it only ${isAbsent(meUser[key]) ? 'until the next start' : 'after a restart'}`,
          },
          request,
        );
      }
    }
  }

  // ------------------------------------------------------------ tabs

  private checkTabs(user: User): {
    dispose: boolean;
    manageLetters: boolean;
    manageSettings: boolean;
  } {
    const request = 'POST /login';
    const raw = user.permissions;
    if (isAbsent(raw) || Array.isArray(raw)) {
      this.add(
        'tabs',
        {
          level: Array.isArray(raw) && raw.length > 0 ? 'warn' : 'ok',
          subject: 'user.permissions',
          text: `${describeValue(raw)}: counts as no permissions${Array.isArray(raw) && raw.length > 0 ? ' (a list is never read for permissions; send an object)' : ''}`,
        },
        request,
      );
    } else if (!isRecord(raw)) {
      this.add(
        'tabs',
        {
          level: 'warn',
          subject: 'user.permissions',
          text: `${describeValue(raw)}, not an object: counts as no permissions`,
        },
        request,
      );
    }
    const permissions = permissionsOf(user);
    const grants: [string, string][] = [
      ['manage_settings', 'the "SK" tab'],
      ['manage_letters', 'the new-letter button and status changes'],
      ['dispose_letters', 'sending dispositions'],
    ];
    if (isRecord(raw)) {
      for (const [key, what] of grants) {
        const value = permissions[key];
        if (typeof value === 'boolean' || isAbsent(value)) {
          this.add(
            'tabs',
            {
              level: 'ok',
              subject: `user.permissions.${key}`,
              text: `${describeValue(value)}: ${value === true ? '' : 'no '}${what}`,
            },
            request,
          );
        } else {
          this.add(
            'tabs',
            {
              level: 'warn',
              subject: `user.permissions.${key}`,
              text: `${describeValue(value)}, not JSON true: counts as not granted, so no ${what}`,
            },
            request,
          );
        }
      }
    }
    const manageSettings = flag(permissions, 'manage_settings');
    const tabs = ['Beranda', 'Surat', 'Tugas', ...(manageSettings ? ['SK'] : []), 'Akun'];
    this.add('tabs', { level: 'ok', subject: 'tabs', text: tabs.join(', ') });
    return {
      dispose: flag(permissions, 'dispose_letters'),
      manageLetters: flag(permissions, 'manage_letters'),
      manageSettings,
    };
  }

  // ------------------------------------------------------------ dashboard

  private async checkDashboard(user: User): Promise<void> {
    this.addAll(
      'dashboard',
      judgeFields({ path: 'user', records: [user], noun: 'users' }, [
        text('name', 'the greeting "Halo, …"', 'the greeting reads "Halo, " with no name'),
        text('role', 'the line under the greeting', 'the line under the greeting is empty'),
      ]),
      'POST /login',
    );
    const { value: answer, request } = await this.load(
      'dashboard',
      () => fetchDashboard(this.api),
      null,
      'an object',
      'the page shows its progress indicator for good',
    );
    if (!answer) return;
    if (!isRecord(answer.summary)) {
      this.add(
        'dashboard',
        {
          level: 'fail',
          subject: 'summary',
          text: `${describeValue(answer.summary)}, not an object: all four counters show "${dashboardCounter(answer, 'letters_total')}"`,
        },
        request,
      );
    } else {
      const summary = answer.summary;
      for (const counter of DASHBOARD_COUNTERS) {
        const value = summary[counter.key];
        const shown = dashboardCounter(answer, counter.key);
        let finding: Finding;
        if (isAbsent(value)) {
          finding = {
            level: 'warn',
            subject: `summary.${counter.key}`,
            text: `${describeValue(value)}: "${counter.label}" shows "${shown}"`,
          };
        } else if (typeof value !== 'number' && typeof value !== 'string') {
          finding = {
            level: 'warn',
            subject: `summary.${counter.key}`,
            text: `${describeValue(value)}: "${counter.label}" shows ${clip(shown)}`,
          };
        } else {
          finding = {
            level: 'ok',
            subject: `summary.${counter.key}`,
            text: `"${counter.label}" shows ${shown}`,
          };
        }
        this.add('dashboard', finding, request);
      }
    }
    if (!isRecord(answer.tasks)) {
      this.add(
        'dashboard',
        {
          level: 'fail',
          subject: 'tasks',
          text: `${describeValue(answer.tasks)}, not an object: all four groups show "Tidak ada data."`,
        },
        request,
      );
      return;
    }
    for (const group of DASHBOARD_GROUPS) {
      const list = answer.tasks[group.key];
      const subject = `tasks.${group.key}`;
      if (!Array.isArray(list)) {
        this.add(
          'dashboard',
          {
            level: 'fail',
            subject,
            text: `${describeValue(list)}, not a list: "${group.title}" shows "Tidak ada data."`,
          },
          request,
        );
        continue;
      }
      const strays = list.filter((item) => !isRecord(item)).length;
      if (strays > 0) {
        this.add(
          'dashboard',
          {
            level: 'warn',
            subject,
            text: `${strays} of ${list.length} items are not objects and are left out of "${group.title}"`,
          },
          request,
        );
      }
      const shown = list.filter(isRecord).slice(0, DASHBOARD_GROUP_ROWS);
      const rows = shown.map(taskRow);
      const untitled = rows.filter((row) => row.title === '-').length;
      const bare = rows.filter((row) => row.subtitle === '').length;
      if (shown.length === 0) {
        this.add(
          'dashboard',
          { level: 'ok', subject, text: `empty: "${group.title}" shows "Tidak ada data."` },
          request,
        );
      } else if (untitled > 0 || bare > 0) {
        const parts = [
          untitled > 0 ? `${untitled} titled "-" (no number, step or recipient_name)` : '',
          bare > 0 ? `${bare} with an empty second line (no subject, instruction or status)` : '',
        ].filter(Boolean);
        this.add(
          'dashboard',
          {
            level: 'warn',
            subject,
            text: `of the ${shown.length} rows "${group.title}" shows, ${parts.join(' and ')}`,
          },
          request,
        );
      } else {
        this.add(
          'dashboard',
          {
            level: 'ok',
            subject,
            text: `"${group.title}" shows ${shown.length} row${shown.length === 1 ? '' : 's'}${list.length > shown.length ? ` of ${list.length}` : ''}, each with a title and a second line`,
          },
          request,
        );
      }
    }
  }

  // ------------------------------------------------------------ letters

  private async checkLetters(): Promise<JsonRecord[]> {
    const { value: letters, request } = await this.load(
      'letters',
      () => fetchLetters(this.api, { search: '', type: 'Semua' }),
      'data',
      'a list of objects',
      'the list shows its progress indicator for good',
    );
    if (!letters) return [];
    if (letters.length === 0) {
      this.add(
        'letters',
        {
          level: 'ok',
          subject: 'data',
          text: 'empty: the list shows "Belum ada surat pada filter ini."',
        },
        request,
      );
      return [];
    }
    const sample: Sample = {
      path: 'data[]',
      records: letters,
      noun: 'letters',
      label: (record, index) =>
        isAbsent(record.number) ? `#${index + 1}` : `number ${textOf(record.number)}`,
    };
    this.addAll(
      'letters',
      judgeFields(sample, [
        integer('id', "opens the letter's page", 'a tap on the row opens nothing'),
        text('number', "the row's title", "the row's title is empty"),
        text('subject', "the row's first line", "the row's first line is empty"),
        text('external_party', "the row's second line", "the row's second line is empty"),
        word(
          'type',
          ['Masuk', 'Keluar'],
          "the row's direction icon",
          'shown with the incoming icon',
        ),
        text('status', "the row's status label", 'the status label is empty'),
      ]),
      request,
    );
    return letters;
  }

  private async checkLetterPages(letters: JsonRecord[]): Promise<JsonRecord[]> {
    const ids: number[] = [];
    for (const letter of letters) {
      if (ids.length >= LETTERS_OPENED) break;
      try {
        ids.push(requireInteger(letter, 'id'));
      } catch {
        // Its row opens nothing; the list's line says so.
      }
    }
    if (ids.length === 0) {
      this.skip(
        'letter',
        letters.length === 0
          ? 'the server lists no letters'
          : 'no letter of the list can be opened',
      );
      return [];
    }
    const details: JsonRecord[] = [];
    const requests: string[] = [];
    for (const id of ids) {
      const { value, request } = await this.load(
        'letter',
        () => fetchLetter(this.api, id),
        'letter',
        'an object',
        'the letter\'s page shows "Detail Surat" and its progress indicator for good',
      );
      if (request) requests.push(request);
      if (value) details.push(value);
    }
    if (details.length === 0) return [];
    const request =
      requests.length === 1 ? requests[0] : `GET /letters/{id} (${details.length} letters)`;
    const sample: Sample = {
      path: 'letter',
      records: details,
      noun: 'letters',
      label: (record) => `letter ${letterTitle(record)}`,
    };
    this.addAll(
      'letter',
      judgeFields(sample, [
        text(
          'number',
          "the page title and the document's file name",
          'the page is titled "Detail Surat" and the document is stored as ".pdf"',
        ),
        word(
          'type',
          ['Masuk', 'Keluar'],
          'the direction label',
          'the direction label shows it as it came, and no "Disposisi" button is offered',
        ),
        text('status', 'the status label', 'the status label is empty'),
        text('subject', 'the bold title of the card', "the card's title is empty"),
        text('external_party', '"Pihak luar"', '"Pihak luar" is empty'),
        optionalText('classification_code', '"Kode arsip"', '"Kode arsip" shows "-"'),
        date('letter_date', '"Tanggal surat"'),
        optionalText('urgency', '"Prioritas"', '"Prioritas" shows "-"'),
        date('due_date', '"Batas waktu"'),
        flagRule('has_document', '"Buka Dokumen"'),
      ]),
      request,
    );

    const promised = details.filter(
      (letter) => flag(letter, 'has_document') && !letterDocument(letter),
    );
    if (promised.length > 0) {
      this.add(
        'letter',
        {
          level: 'fail',
          subject: 'letter.document_url',
          text: `${describeValue(promised[0].document_url)} in ${promised.length} of ${details.length} letters with has_document true (first: letter ${letterTitle(promised[0])}): "Buka Dokumen" is offered and does nothing`,
        },
        request,
      );
    } else if (details.some((letter) => flag(letter, 'has_document'))) {
      this.add(
        'letter',
        {
          level: 'ok',
          subject: 'letter.document_url',
          text: 'an address wherever has_document is true',
        },
        request,
      );
    }

    const timeline: JsonRecord[] = [];
    const approvals: JsonRecord[] = [];
    for (const [member, into, title, empty] of [
      ['dispositions', timeline, 'Timeline Disposisi', 'Belum ada disposisi.'],
      ['approvals', approvals, 'Persetujuan', 'Belum ada alur persetujuan.'],
    ] as const) {
      const wrong = details.filter((letter) => !Array.isArray(letter[member]));
      if (wrong.length > 0) {
        this.add(
          'letter',
          {
            level: 'fail',
            subject: `letter.${member}`,
            text: `${describeValue(wrong[0][member])}, not a list, in ${wrong.length} of ${details.length} letters: "${title}" shows "${empty}"`,
          },
          request,
        );
      }
      for (const letter of details) {
        const list = letter[member];
        if (Array.isArray(list)) into.push(...list.filter(isRecord));
      }
    }
    if (timeline.length > 0) {
      this.addAll(
        'letter',
        judgeFields(
          { path: 'letter.dispositions[]', records: timeline, noun: 'timeline entries' },
          [
            text(
              'sender_name',
              'the entry\'s title, before " ke "',
              'the title starts with " ke "',
            ),
            text(
              'recipient_name',
              'the entry\'s title, after " ke "',
              'the title ends with " ke "',
            ),
            text('instruction', "the entry's second line", 'the second line is empty'),
            flagRule('has_scan', 'the "Buka file disposisi" button'),
            onlyWhen(
              text('status', 'the status label', 'the status label is empty'),
              (entry) => !flag(entry, 'has_scan'),
            ),
            onlyWhen(
              optionalText(
                'scan_original_name',
                "the attached file's name",
                'the file is stored as "scan-disposisi.pdf"',
              ),
              flagged('has_scan'),
            ),
          ],
        ),
        request,
      );
      const promisedScans = timeline.filter(
        (entry) => flag(entry, 'has_scan') && !dispositionScan(entry),
      );
      if (promisedScans.length > 0) {
        this.add(
          'letter',
          {
            level: 'fail',
            subject: 'letter.dispositions[].scan_url',
            text: `${describeValue(promisedScans[0].scan_url)} in ${promisedScans.length} entries with has_scan true: "Buka file disposisi" is offered and does nothing`,
          },
          request,
        );
      }
    } else {
      this.add(
        'letter',
        {
          level: 'ok',
          subject: 'letter.dispositions[]',
          text: `no timeline entries in the ${details.length} letters opened: nothing to judge`,
        },
        request,
      );
    }
    if (approvals.length > 0) {
      this.addAll(
        'letter',
        judgeFields({ path: 'letter.approvals[]', records: approvals, noun: 'approval steps' }, [
          text('step', "the step's title", "the step's title is empty"),
          text('status', "the step's status label", 'the status label is empty'),
        ]),
        request,
      );
      const noOne = approvals.filter((step) => approvalSubtitle(step) === '').length;
      this.add(
        'letter',
        {
          level: noOne > 0 ? 'warn' : 'ok',
          subject: 'letter.approvals[].actor_name',
          text:
            noOne > 0
              ? `neither actor_name nor target_role in ${noOne} of ${approvals.length} approval steps: their second line is empty`
              : `the second line (actor_name, else target_role); fine in all ${approvals.length} approval steps`,
        },
        request,
      );
    }
    return details;
  }

  // ------------------------------------------------------------ tasks

  private async checkTasks(): Promise<void> {
    const { value: dispositions, request } = await this.load(
      'tasks',
      () => fetchDispositions(this.api),
      'data',
      'a list of objects',
      'the page shows its progress indicator for good',
    );
    if (!dispositions) return;
    if (dispositions.length === 0) {
      this.add(
        'tasks',
        {
          level: 'ok',
          subject: 'data',
          text: 'empty: the page shows "Tidak ada disposisi aktif."',
        },
        request,
      );
      return;
    }
    const sample: Sample = { path: 'data[]', records: dispositions, noun: 'dispositions' };
    this.addAll(
      'tasks',
      judgeFields(sample, [
        pathId('id', "the status menu's request", 'choosing a status in its menu sends nothing'),
        text('instruction', "the card's text", "the card's text is empty"),
        text('status', "the card's status label", 'the status label is empty'),
      ]),
      request,
    );
    const standalone = dispositions.filter(
      (item) => dispositionHeading(item) === 'Disposisi Mandiri',
    ).length;
    this.add(
      'tasks',
      {
        level: 'ok',
        subject: 'data[].letter',
        text: `headings: ${dispositions.length - standalone} with the letter's number, ${standalone} "Disposisi Mandiri" (no letter, or one without a number)`,
      },
      request,
    );
  }

  private async checkRecipients(): Promise<void> {
    const { value: recipients, request } = await this.load(
      'disposition',
      () => fetchRecipients(this.api),
      'disposition_recipients',
      'a list of objects',
      'the dialog shows its progress indicator for good and "Kirim" sends nothing',
    );
    if (!recipients) return;
    if (recipients.length === 0) {
      this.add(
        'disposition',
        {
          level: 'warn',
          subject: 'disposition_recipients',
          text: 'empty: nobody can be ticked, so no disposition can be sent',
        },
        request,
      );
      return;
    }
    this.addAll(
      'disposition',
      judgeFields({ path: 'disposition_recipients[]', records: recipients, noun: 'recipients' }, [
        integer(
          'id',
          'ticking the recipient',
          'the recipient cannot be ticked (and the first one is not ticked at the start)',
        ),
        text('name', "the check box's title", 'the check box has no title'),
        optionalText('unit', 'the second line', 'no second line'),
      ]),
      request,
    );
  }

  // ------------------------------------------------------------ letter form

  private async checkNumbering(): Promise<void> {
    const { value: numbering, request } = await this.load(
      'letterForm',
      () => fetchNumbering(this.api),
      'numbering',
      'an object',
      'the form shows no numbering line, and "Agenda Otomatis", "Nomor Otomatis" and "Nomor Kosong" ask again and change nothing',
    );
    if (!numbering) return;
    this.addAll(
      'letterForm',
      judgeFields({ path: 'numbering', records: [numbering], noun: 'answers' }, [
        optionalText(
          'unit_code',
          'sent with every new letter',
          'new letters are sent without unit_code',
        ),
        optionalText(
          'next_agenda_number',
          '"Agenda Otomatis" and "Agenda berikutnya: …"',
          '"Agenda Otomatis" changes nothing',
        ),
        optionalText(
          'next_outgoing_number',
          '"Nomor Otomatis" and "Nomor berikutnya: …"',
          '"Nomor Otomatis" changes nothing',
        ),
        text('missing_count', '"Kosong: …" in the numbering line', 'the line ends in "Kosong: "'),
      ]),
      request,
    );
    const items = numbering.missing_items;
    if (isAbsent(items)) {
      this.add(
        'letterForm',
        {
          level: 'ok',
          subject: 'numbering.missing_items',
          text: `${describeValue(items)}: "Nomor Kosong" says "Belum ada nomor kosong terdeteksi."`,
        },
        request,
      );
      return;
    }
    if (!Array.isArray(items)) {
      this.add(
        'letterForm',
        {
          level: 'warn',
          subject: 'numbering.missing_items',
          text: `${describeValue(items)}, not a list: "Nomor Kosong" says "Belum ada nomor kosong terdeteksi."`,
        },
        request,
      );
      return;
    }
    const records = items.filter(isRecord);
    if (records.length < items.length) {
      this.add(
        'letterForm',
        {
          level: 'warn',
          subject: 'numbering.missing_items',
          text: `${items.length - records.length} of ${items.length} elements are not objects: their rows show nothing`,
        },
        request,
      );
    }
    if (records.length === 0) {
      this.add(
        'letterForm',
        {
          level: 'ok',
          subject: 'numbering.missing_items',
          text: 'empty: "Nomor Kosong" says "Belum ada nomor kosong terdeteksi."',
        },
        request,
      );
      return;
    }
    this.addAll(
      'letterForm',
      judgeFields(
        {
          path: 'numbering.missing_items[]',
          records,
          noun: 'unused numbers',
          label: (_, index) => `#${index + 1}`,
        },
        [
          text(
            'suggested_number',
            "the row's title and the number filled in",
            'the row is untitled and choosing it empties the number field',
          ),
          text('recommendation_note', "the row's second line", 'the second line is empty'),
          sequence('sequence', "the row's bold sequence"),
          optionalIsoDate(
            'recommended_date',
            'the letter date taken over',
            'the letter date stays the day the form opened',
          ),
        ],
      ),
      request,
    );
  }

  // ------------------------------------------------------------ SK

  private async checkSkNumbers(): Promise<JsonRecord[]> {
    const year = this.now.getFullYear();
    const { value: answer, request } = await this.load(
      'sk',
      () => fetchSkNumbers(this.api, { unitCode: null, year, status: 'Semua', search: '' }),
      null,
      'an object',
      'the tab shows its progress indicator for good and "Nomor SK" opens nothing',
    );
    if (!answer) return [];
    const lists: [string, string][] = [
      ['data', 'no rows can be shown'],
      ['missing_items', 'no gap chips can be shown'],
      ['units', 'the "Unit" drop-downs have no entries'],
    ];
    const read: Record<string, JsonRecord[]> = {};
    for (const [member, shows] of lists) {
      const value = answer[member];
      if (!Array.isArray(value) || !value.every(isRecord)) {
        this.add(
          'sk',
          {
            level: 'fail',
            subject: member,
            text: `${Array.isArray(value) ? 'a list holding elements that are not objects' : describeValue(value)}, where a list of objects is expected: ${shows}`,
          },
          request,
        );
        read[member] = Array.isArray(value) ? value.filter(isRecord) : [];
      } else read[member] = value;
    }
    const statuses = answer.statuses;
    if (!Array.isArray(statuses) || !statuses.every((item) => typeof item === 'string')) {
      this.add(
        'sk',
        {
          level: 'fail',
          subject: 'statuses',
          text: `${Array.isArray(statuses) ? 'a list holding elements that are not text' : describeValue(statuses)}, where a list of texts is expected: the "Status" drop-downs have no entries`,
        },
        request,
      );
    } else {
      this.add(
        'sk',
        {
          level: 'ok',
          subject: 'statuses',
          text: `the "Status" choices: ${statuses.length === 0 ? 'none' : clip(statuses.join(', '), 80)}`,
        },
        request,
      );
    }
    if (!isRecord(answer.settings)) {
      this.add(
        'sk',
        {
          level: 'fail',
          subject: 'settings',
          text: `${describeValue(answer.settings)}, not an object: no next number, and new numbers start without a unit`,
        },
        request,
      );
    } else {
      this.addAll(
        'sk',
        judgeFields({ path: 'settings', records: [answer.settings], noun: 'answers' }, [
          optionalText(
            'unit_code',
            'the unit selected at first and sent from the second request on',
            'no unit is selected and requests go without unit_code',
          ),
          text('next_number', '"Nomor berikutnya"', '"Nomor berikutnya" is empty'),
          wholeNumber('year', 'the year of a new number', 'a new number takes the current year'),
          flagRule(
            'include_year',
            'whether the year is part of the number (only false leaves it out)',
          ),
          optionalText(
            'classification_code',
            'the code of a new number',
            'a new number starts with the code "SK"',
          ),
          wholeNumber(
            'next_sequence',
            'the sequence of a new number',
            'a new number starts at sequence 1',
            'a new number starts at sequence 1',
          ),
        ]),
        request,
      );
    }
    const records = read.data;
    if (records.length === 0) {
      if (Array.isArray(answer.data))
        this.add(
          'sk',
          { level: 'ok', subject: 'data', text: 'empty: the tab shows "Belum ada nomor SK."' },
          request,
        );
    } else {
      const sample: Sample = {
        path: 'data[]',
        records,
        noun: 'SK numbers',
        label: (record, index) =>
          isAbsent(record.number) ? `#${index + 1}` : `number ${textOf(record.number)}`,
      };
      this.addAll(
        'sk',
        judgeFields(sample, [
          pathId('id', '"Edit" and "Hapus"', 'saving an edit and "Hapus" fail'),
          text('number', "the row's title", "the row's title is empty"),
          text('title', 'the row\'s first line and "Judul"', 'the first line is empty'),
          date('decision_date', '"Tanggal SK"'),
          flagRule('has_file', 'the "Buka file" button'),
          optionalText(
            'classification_code',
            '"Kode klasifikasi"',
            '"Kode klasifikasi" shows "SK"',
          ),
          text('unit_code', '"Unit" in the detail sheet', '"Unit" is empty'),
          wholeNumber(
            'year',
            '"Tahun" and the edit form\'s year',
            'the edit form takes the current year',
          ),
          wholeNumber(
            'sequence',
            "the edit form's sequence",
            "the edit form starts with the settings' next sequence",
          ),
          text('status', "the edit form's status", 'the edit form starts with the first status'),
          optionalText('notes', '"Catatan"', 'no "Catatan" line'),
          optionalText('creator_name', '"Pencatat"', '"Pencatat" shows "-"'),
          onlyWhen(
            optionalText(
              'file_original_name',
              "the file's name",
              'the file is named after the number',
            ),
            flagged('has_file'),
          ),
        ]),
        request,
      );
      const promised = records.filter(
        (record) => flag(record, 'has_file') && textOf(record.file_url) === '',
      );
      if (promised.length > 0) {
        this.add(
          'sk',
          {
            level: 'fail',
            subject: 'data[].file_url',
            text: `${describeValue(promised[0].file_url)} in ${promised.length} SK numbers with has_file true: "Buka file" is offered and does nothing`,
          },
          request,
        );
      }
    }
    const gaps = read.missing_items;
    if (gaps.length > 0) {
      const gapRule: Rule = {
        key: 'sequence',
        use: 'the sequence the chip proposes',
        consequence: 'tapping the chip opens nothing',
        judge: (record) =>
          record.sequence === null ||
          (typeof record.sequence === 'number' && Number.isInteger(record.sequence))
            ? { kind: 'ok' }
            : { kind: 'broken', value: describeValue(record.sequence) },
      };
      this.addAll(
        'sk',
        judgeFields(
          {
            path: 'missing_items[]',
            records: gaps.slice(0, 8),
            noun: 'gap chips shown',
            label: (_, index) => `#${index + 1}`,
          },
          [text('number', "the chip's label", 'the chip has no label'), gapRule],
        ),
        request,
      );
    }
    if (read.units.length > 0) {
      this.addAll(
        'sk',
        judgeFields(
          {
            path: 'units[]',
            records: read.units,
            noun: 'units',
            label: (_, index) => `#${index + 1}`,
          },
          [
            text(
              'code',
              "the unit's entry and value",
              'the entry is empty and choosing it sends an empty unit_code',
            ),
            text('name', 'the form\'s "code - name" entry', 'the form\'s entry reads "code - "'),
          ],
        ),
        request,
      );
    }
    return records;
  }

  // ------------------------------------------------------------ documents

  private downloadOrigin(url: string, baseUrl: string): string | null {
    try {
      return new URL(downloadAddress(resolveDocumentAddress(url, baseUrl), baseUrl)).origin;
    } catch {
      return null;
    }
  }

  private async checkDocuments(details: JsonRecord[], skRecords: JsonRecord[]): Promise<void> {
    const baseUrl = await this.api.baseUrl();
    const toOpen: DocumentToOpen[] = [];
    const seenOrigins = new Set<string>();
    for (const letter of details) {
      const file = flag(letter, 'has_document') ? letterDocument(letter) : null;
      if (!file) continue;
      const origin = this.downloadOrigin(file.url, baseUrl) ?? file.url;
      if (seenOrigins.has(origin)) continue;
      seenOrigins.add(origin);
      toOpen.push({
        screen: 'letter',
        subject: 'document',
        what: `the document of letter ${letterTitle(letter)}`,
        file,
        failure: 'Dokumen tidak dapat dibuka.',
      });
    }
    const scanned = details
      .flatMap((letter) =>
        Array.isArray(letter.dispositions) ? letter.dispositions.filter(isRecord) : [],
      )
      .find((entry) => flag(entry, 'has_scan') && dispositionScan(entry));
    if (scanned) {
      toOpen.push({
        screen: 'letter',
        subject: 'disposition file',
        what: "a timeline entry's file",
        file: dispositionScan(scanned)!,
        failure: 'File disposisi tidak dapat dibuka.',
      });
    }
    const skFile = skRecords.find(
      (record) => flag(record, 'has_file') && textOf(record.file_url) !== '',
    );
    if (skFile) {
      toOpen.push({
        screen: 'sk',
        subject: 'SK file',
        what: `the file of SK ${textOf(skFile.number)}`,
        file: {
          url: textOf(skFile.file_url),
          fileName: `${textOr(skFile, 'file_original_name', textOf(skFile.number))}.pdf`,
        },
        failure: 'File SK tidak dapat dibuka.',
      });
    }
    if (details.length > 0 && !toOpen.some((item) => item.subject === 'document')) {
      this.skip('letter', `none of the ${details.length} letters opened offers a document`);
    }
    for (const item of toOpen) await this.openDocument(item, baseUrl);
  }

  private async openDocument(item: DocumentToOpen, baseUrl: string): Promise<void> {
    const downloadsBefore = this.files.downloads.length;
    const step = await this.step(() => this.api.openDocument(item.file.url, item.file.fileName));
    const download: DocumentDownload | undefined = this.files.downloads[downloadsBefore];
    const exchange = step.exchanges[step.exchanges.length - 1];
    const request = exchange ? `GET ${clip(exchange.url.replace(/\?.*$/, ''), 90)}` : undefined;
    const subject = item.subject;
    if (!download || !exchange) {
      this.add(item.screen, {
        level: 'fail',
        subject,
        text: `${item.what}: the address ${describeValue(item.file.url)} cannot be read, so the app shows "${item.failure}"`,
      });
      return;
    }
    const tokenSent = 'Authorization' in download.headers;
    const where = new URL(download.url).origin;
    const sameOrigin = where === new URL(baseUrl).origin;
    const how = tokenSent
      ? "with the token (the API's own origin)"
      : `without the token (${where} is not the API's origin)`;
    const ms = millis(step.ms);
    if (exchange.error) {
      this.add(
        item.screen,
        {
          level: 'fail',
          subject,
          text: `${item.what}, fetched ${how}: ${describeNoAnswer(exchange.error, exchange.url, this.timeoutMs)}, so the app shows "${item.failure}"`,
        },
        request,
      );
      return;
    }
    if (download.errorStatus !== undefined || step.error !== undefined) {
      const status = download.errorStatus ?? exchange.status;
      const refusedForToken = (status === 401 || status === 403) && !tokenSent && !sameOrigin;
      this.add(
        item.screen,
        {
          level: 'fail',
          subject,
          text: `${item.what}, fetched ${how}: answered ${status ?? 'with a failure'}, so the app shows "${item.failure}"${refusedForToken ? `; it sends its token only to ${new URL(baseUrl).origin}, so a file host elsewhere must let the address it gives grant access by itself (a signed link)` : ''}`,
        },
        request,
      );
      return;
    }
    const verdict = viewerVerdict(download, 'android');
    this.add(
      item.screen,
      {
        level: verdict.opens ? 'ok' : 'fail',
        subject,
        text: `${item.what}, fetched ${how}: ${exchange.status}, ${ms}, ${verdict.text}${verdict.opens ? '' : `: "${item.failure}" is not shown, the viewer fails instead`}`,
      },
      request,
    );
    const url = new URL(download.url);
    if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
      this.add(
        item.screen,
        {
          level: 'warn',
          subject,
          text: `${item.what} travels unencrypted (${url.origin} is plain HTTP)`,
        },
        request,
      );
    }
    const browser = viewerVerdict(download, 'browser');
    if (verdict.opens && !browser.opens && !this.input.webOrigin) {
      this.add(
        item.screen,
        {
          level: 'warn',
          subject,
          text: `a browser build would not open ${item.what}: ${browser.text}`,
        },
        request,
      );
    }
  }

  // ------------------------------------------------------------ account and sign-out

  private checkAccount(user: User, version: JsonRecord | null): void {
    this.addAll(
      'account',
      judgeFields({ path: 'user', records: [user], noun: 'users' }, [
        text('name', "the card's title", "the card's title is empty"),
        text('role', "the card's first line", "the card's first line is empty"),
        text('email', "the card's second line", "the card's second line is empty"),
      ]),
      'POST /login',
    );
    this.add(
      'account',
      {
        level: 'ok',
        subject: 'version line',
        text: `"Versi ${this.app.versionName} (${this.app.buildNumber})", "${accountUpdateLine(version)}"`,
      },
      'GET /version',
    );
  }

  private async checkLogout(): Promise<void> {
    const token = await this.api.token();
    if (token === null) {
      this.skip('logout', 'no token to end');
      return;
    }
    const step = await this.step(() => this.api.post('/logout'));
    // The app ignores the answer; a failure only leaves the token valid on the server.
    const ended = this.requestLine(
      'logout',
      step,
      'warn',
      ': the app signs out all the same, but the server keeps the token valid',
    );
    if (!ended) return;
    const after = await this.step(() => this.api.get('/me'));
    const exchange = after.exchanges[0];
    const status = exchange?.status;
    if (status !== undefined && status >= 200 && status <= 299) {
      this.add(
        'logout',
        {
          level: 'warn',
          subject: 'GET /me after the sign-out',
          text: `answered ${status}: the token still works after POST /logout`,
        },
        'GET /me',
      );
    } else if (status !== undefined) {
      this.add(
        'logout',
        {
          level: 'ok',
          subject: 'GET /me after the sign-out',
          text: `answered ${status}: the token no longer works`,
        },
        'GET /me',
      );
    }
    await this.api.storage.removeItem(TOKEN_KEY);
  }

  // ------------------------------------------------------------ browser build

  private checkBrowser(): void {
    const webOrigin = this.input.webOrigin;
    if (!webOrigin) return;
    const page = new URL(webOrigin);
    if (page.protocol === 'https:' || isLoopbackHost(page.hostname)) {
      this.add('browser', {
        level: 'ok',
        subject: webOrigin,
        text: 'a secure page: the browser offers its encrypted store there',
      });
    } else {
      this.add('browser', {
        level: 'fail',
        subject: webOrigin,
        text: 'plain HTTP on a network address is no secure page: the browser has no encrypted store there, so signing in ends with "Server tidak dapat dijangkau."; serve the web build over HTTPS',
      });
    }
    const api = new URL(this.apiUrl);
    if (page.protocol === 'https:' && api.protocol === 'http:' && !isLoopbackHost(api.hostname)) {
      this.add('browser', {
        level: 'fail',
        subject: this.apiUrl,
        text: 'a page served over HTTPS may not call a plain-HTTP API: the browser blocks every request',
      });
    }

    const apiExchanges = this.wire.exchanges.filter((exchange) =>
      exchange.url.startsWith(this.apiUrl),
    );
    const fileExchanges = this.wire.exchanges.filter(
      (exchange) => !exchange.url.startsWith(this.apiUrl),
    );
    if (page.origin === api.origin) {
      this.add('browser', {
        level: 'ok',
        subject: 'API requests',
        text: "the web build is served from the API's own origin: no CORS needed",
      });
    } else {
      this.corsLines(
        apiExchanges,
        webOrigin,
        'API requests',
        (exchange) => this.shortName(exchange),
        apiConsequence,
      );
    }
    const byOrigin = new Map<string, WireExchange[]>();
    for (const exchange of fileExchanges) {
      const origin = new URL(exchange.url).origin;
      byOrigin.set(origin, [...(byOrigin.get(origin) ?? []), exchange]);
    }
    for (const [origin, exchanges] of byOrigin) {
      this.corsLines(
        exchanges,
        webOrigin,
        `files on ${origin}`,
        (exchange) => clip(new URL(exchange.url).pathname, 60),
        () =>
          'the browser build cannot open these files ("Dokumen tidak dapat dibuka.", "File SK tidak dapat dibuka.")',
      );
    }
    for (const download of this.files.downloads) {
      const verdict = viewerVerdict(download, 'browser');
      if (download.webName !== undefined && !verdict.opens) {
        this.add('browser', {
          level: 'fail',
          subject: clip(download.url.replace(/\?.*$/, ''), 90),
          text: `the browser build would not open it: ${verdict.text}`,
        });
      }
    }
  }

  private corsLines(
    exchanges: WireExchange[],
    webOrigin: string,
    subject: string,
    nameOf: (exchange: WireExchange) => string,
    consequence: (names: string[]) => string,
  ): void {
    const byProblem = new Map<string, string[]>();
    let allowed = 0;
    for (const exchange of exchanges) {
      const problem = corsProblem(exchange, webOrigin);
      if (problem === null) {
        allowed += 1;
        continue;
      }
      byProblem.set(problem, [...(byProblem.get(problem) ?? []), nameOf(exchange)]);
    }
    for (const [problem, names] of byProblem) {
      const unique = [...new Set(names)];
      const listed =
        unique.slice(0, 4).join(', ') + (unique.length > 4 ? ` and ${unique.length - 4} more` : '');
      this.add('browser', {
        level: 'fail',
        subject,
        text: `${problem} (${listed}): ${consequence(unique)}`,
      });
    }
    if (allowed > 0 && byProblem.size === 0) {
      this.add('browser', {
        level: 'ok',
        subject,
        text: `CORS lets ${webOrigin} read ${allowed === 1 ? 'the answer' : `all ${allowed} answers`}`,
      });
    }
  }
}
