// The local stand-in for the organisation's server: the mobile API under
// /api/mobile, uploaded and seeded files under /storage, the web build at /,
// and a second listener that plays a separate file host.
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';

import { getRequestListener } from '@hono/node-server';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import { DEMO_ACCOUNTS, type DemoAccount } from './accounts';
import { AuthService } from './auth';
import { withBrokenAnswers, type AnswerHost } from './brokenAnswers';
import { FileAddresses, type ApiEnv, type ServerContext, type VersionSettings } from './context';
import { FileStore, StorageError, type FileWriter } from './files';
import { ApiError, UPLOAD_SLOTS } from './http';
import { Limiter } from './limits';
import { dispositionRoutes } from './routes/dispositions';
import { letterRoutes } from './routes/letters';
import { officeRoutes } from './routes/office';
import { sessionRoutes } from './routes/session';
import { skRoutes } from './routes/sk';
import { signedStorageRoutes, storageRoutes } from './routes/storage';
import { officeClock } from './officeClock';
import { appPolicy, DATA_POLICY, securityHeaders, setSecurityHeaders } from './securityHeaders';
import { createDemoData, type SeedOptions } from './seed';
import { SHARE_TARGET_PATH, shareTargetWithoutWorker, webHandler } from './web';

export const API_PREFIX = '/api/mobile';

export const DEFAULT_VERSION: VersionSettings = {
  name: '1.0.0',
  code: 1,
  notes: 'Perbaikan tampilan daftar surat dan peningkatan stabilitas.',
  downloadUrl: 'https://surat.orvela.example/unduh/kavoro-android.apk',
  required: false,
};

export interface StartOptions {
  /** Port of the main listener; 0 (the default) picks a free one. */
  port?: number;
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /**
   * Address of the separate file host. Default: 127.0.0.2 when the main host
   * is a loopback address (so that it reads as another host) and the system
   * allows it, else the main host.
   */
  filesHost?: string;
  /** Folder of the web build served at "/". */
  webRoot?: string;
  /** What GET /version reports as the newest version. */
  version?: Partial<VersionSettings>;
  seed?: SeedOptions;
  /** Called with one line per request, e.g. console.log. */
  log?: (line: string) => void;
  /**
   * Serve broken answers (renamed fields, a list for a record, a flag as a
   * number, a file host wanting the token, no CORS), to try the server check on.
   */
  brokenAnswers?: boolean;
  /** How files are written to disk; tests put one in that fails as a full disk does. */
  writeFile?: FileWriter;
  /**
   * Origins the web app may fetch from besides this server and its file
   * host (an API elsewhere, a file store a redirect leads to).
   */
  connectSources?: readonly string[];
  /** Serve the web build's source maps (the bundle check reads them from disk, not here). */
  serveSourceMaps?: boolean;
  /** The time token lifetimes, sign-in limits and signed links are measured by; tests move it on. */
  authClock?: () => number;
}

export interface RunningServer {
  /** Origin of the main listener, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** The base address the app uses: `url` + "/api/mobile". */
  apiUrl: string;
  /** Origin of the separate file host. */
  filesUrl: string;
  port: number;
  filesPort: number;
  /** The temporary folder holding this instance's files (removed by close). */
  storageDir: string;
  accounts: readonly DemoAccount[];
  /** The live data of this instance, for tests that need to look behind the API. */
  context: ServerContext;
  close(): Promise<void>;
}

const CORS = cors({
  origin: '*',
  allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
  allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  exposeHeaders: ['Content-Disposition', 'Content-Length', 'Content-Type'],
  maxAge: 600,
});

/** Answers about people, letters and their files are read once and never kept on a disk. */
const noStore: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('Cache-Control', 'no-store');
};

function answerError(error: unknown, c: Context): Response {
  if (error instanceof ApiError)
    return c.json({ message: error.message }, error.status, error.headers);
  // Insufficient Storage: the request was fine, the disk could not take it.
  if (error instanceof StorageError) return c.json({ message: error.message }, 507);
  console.error('[kavoro-server]', error);
  return c.json({ message: 'Terjadi kesalahan pada server.' }, 500);
}

/**
 * The answer to a request that never reached the app because the adapter
 * refused its address (an encoded "..", a backslash, a bad Host header). It
 * passes no middleware, so it gets the headers of a data answer here.
 */
function answerUnreadableRequest(): Response {
  const answer = Response.json(
    { message: 'Alamat permintaan tidak valid.' },
    { status: 400, headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' } },
  );
  setSecurityHeaders(answer.headers, DATA_POLICY);
  return answer;
}

function nodeServer(app: Hono): Server {
  return createServer(getRequestListener(app.fetch, { errorHandler: answerUnreadableRequest }));
}

function requestLogger(log: ((line: string) => void) | undefined) {
  return async (c: Context, next: () => Promise<void>) => {
    if (!log) return next();
    const started = Date.now();
    await next();
    log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Date.now() - started}ms`);
  };
}

/** What the main listener serves besides the API: the web build, and how. */
export interface WebOptions {
  webRoot?: string;
  connectSources?: readonly string[];
  serveSourceMaps?: boolean;
}

export function buildMainApp(
  ctx: ServerContext,
  web: WebOptions = {},
  log?: (line: string) => void,
): Hono {
  const app = new Hono();
  app.use('*', requestLogger(log));
  app.use(
    '*',
    securityHeaders((path) =>
      path.startsWith(`${API_PREFIX}/`) || path.startsWith('/storage/')
        ? DATA_POLICY
        : appPolicy([ctx.addresses.filesOrigin, ...(web.connectSources ?? [])]),
    ),
  );
  app.use(`${API_PREFIX}/*`, CORS);
  app.use('/storage/*', CORS);
  app.use(`${API_PREFIX}/*`, noStore);
  app.use('/storage/*', noStore);

  const api = new Hono<ApiEnv>();
  api.route('/', sessionRoutes(ctx));
  api.route('/', officeRoutes(ctx));
  api.route('/', letterRoutes(ctx));
  api.route('/', dispositionRoutes(ctx));
  api.route('/', skRoutes(ctx));
  app.route(API_PREFIX, api);

  app.all(`${API_PREFIX}/*`, () => {
    throw new ApiError(404, 'Alamat API tidak ditemukan.');
  });
  app.route('/storage', storageRoutes(ctx));
  app.post(SHARE_TARGET_PATH, shareTargetWithoutWorker);
  app.get('*', webHandler(web.webRoot, { sourceMaps: web.serveSourceMaps === true }));

  app.notFound((c) => c.json({ message: 'Alamat tidak ditemukan.' }, 404));
  app.onError(answerError);
  return app;
}

/** The separate file host: the same files by signed link, no sign-in, open to every origin. */
export function buildFilesApp(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use('*', CORS);
  app.use(
    '*',
    securityHeaders(() => DATA_POLICY),
  );
  app.use('*', noStore);
  app.route('/storage', signedStorageRoutes(ctx));
  app.notFound((c) => c.json({ message: 'File tidak ditemukan.' }, 404));
  app.onError(answerError);
  return app;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // Keep-alive connections of test clients would otherwise hold close() open.
    server.closeAllConnections();
  });
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/** How an address on `host` is written in a link. */
function originFor(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::') return `http://localhost:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const files = await FileStore.create(options.writeFile);
  const servers: Server[] = [];
  try {
    const clock = officeClock(options.seed?.today);
    const db = await createDemoData(files, clock);
    const auth = new AuthService(
      DEMO_ACCOUNTS.map((account) => ({
        person: db.people.find((person) => person.email === account.email)!,
        password: account.password,
      })),
      options.authClock,
    );
    const addresses = new FileAddresses(options.authClock);
    const ctx: ServerContext = {
      db,
      clock,
      files,
      auth,
      addresses,
      version: { ...DEFAULT_VERSION, ...options.version },
      uploads: new Limiter(UPLOAD_SLOTS.bytes, UPLOAD_SLOTS.waiting),
    };

    const serve = (app: Hono, answerHost: AnswerHost) =>
      nodeServer(options.brokenAnswers ? withBrokenAnswers(app, answerHost, API_PREFIX) : app);
    const web: WebOptions = {
      webRoot: options.webRoot,
      connectSources: options.connectSources,
      serveSourceMaps: options.serveSourceMaps,
    };
    const main = serve(buildMainApp(ctx, web, options.log), 'main');
    servers.push(main);
    const port = await listen(main, options.port ?? 0, host);

    const filesServer = serve(buildFilesApp(ctx), 'files');
    servers.push(filesServer);
    let filesHost = options.filesHost ?? (isLoopback(host) ? '127.0.0.2' : host);
    let filesPort: number;
    try {
      filesPort = await listen(filesServer, 0, filesHost);
    } catch (error) {
      // Not every system routes all of 127.0.0.0/8 (macOS does not).
      if (options.filesHost !== undefined) throw error;
      filesHost = host;
      filesPort = await listen(filesServer, 0, filesHost);
    }

    const url = originFor(host, port);
    addresses.mainPort = port;
    addresses.filesOrigin = originFor(filesHost, filesPort);
    return {
      url,
      apiUrl: `${url}${API_PREFIX}`,
      filesUrl: addresses.filesOrigin,
      port,
      filesPort,
      storageDir: files.root,
      accounts: DEMO_ACCOUNTS,
      context: ctx,
      close: async () => {
        await Promise.all(servers.map(closeServer));
        await files.dispose();
      },
    };
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    await files.dispose();
    throw error;
  }
}
