import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoAccount } from '../server/accounts';
import { localDay, localMidnight } from '../server/officeClock';
import { startServer, type RunningServer, type StartOptions } from '../server/server';
import { launchBrowser } from './browser';
import { loginScreen, shell } from './pages';

const projectRoot = path.resolve(__dirname, '..');
/** Screenshots and findings; `npm run e2e` gives the runs as of a pinned day folders of their own. */
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? path.join(projectRoot, 'artifacts');

/**
 * The day the browser tests run as of: E2E_TODAY ("yyyy-MM-dd"), else the
 * real date. The stand-in server seeds its demo data as of that day, and the
 * browser's clock is set to it, so that a run is the same at any hour.
 */
export const TODAY = process.env.E2E_TODAY || localDay(new Date());

/** Noon of TODAY, where the server's clock starts too; from there both run on. */
function browserStartTime(): Date {
  const midnight = localMidnight(TODAY);
  return new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 12);
}

export interface Viewport {
  width: number;
  height: number;
  /** Device pixels per CSS pixel, as a browser's zoom sets it. */
  scale?: number;
}

/** A phone held upright, and a desktop browser window (an expanded window in Material terms). */
export const PHONE: Viewport = { width: 412, height: 860 };
export const DESKTOP: Viewport = { width: 1280, height: 800 };
/** A desk's larger window, where the letters list and the chosen letter stand side by side. */
export const DESK: Viewport = { width: 1440, height: 900 };
/** A wide window below that breakpoint (1200 px): a letter is a page over the list there. */
export const BELOW_DESK: Viewport = { width: 1100, height: 800 };
/** A 1280 × 1024 window zoomed to 400 %: 320 CSS px wide, as in WCAG's reflow rule. */
export const ZOOMED: Viewport = { width: 320, height: 256, scale: 4 };

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Browser errors seen so far (uncaught exceptions). */
  errors: string[];
  /** Console warnings and errors seen so far. */
  warnings: string[];
}

export interface AppSession extends AppPage {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

/** A fresh stand-in server serving the web build, its demo data as of TODAY. */
export function startWebServer(options: StartOptions = {}): Promise<RunningServer> {
  const webRoot = process.env.E2E_WEB_ROOT ?? path.join(projectRoot, 'dist', 'web');
  return startServer({ ...options, seed: { today: TODAY, ...options.seed }, webRoot });
}

/** A browser context of its own (nothing stored yet) with the app loaded at `viewport`. */
export async function openAppPage(
  browser: Browser,
  server: RunningServer,
  viewport: Viewport = PHONE,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<AppPage> {
  const { width, height, scale } = viewport;
  // Less motion, as a user can ask for: the app's animations then take no time.
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: scale,
    acceptDownloads: true,
    reducedMotion: 'reduce',
  });
  // Installed, the clock runs on from there and the page's timers keep working.
  await context.clock.install({ time: browserStartTime() });
  const page = await context.newPage();
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await beforeLoad?.(page);
  await page.goto(server.url);
  return { context, page, errors, warnings };
}

/** A fresh stand-in server serving the web build, and a phone-sized browser page on it. */
export async function openApp(options: StartOptions = {}): Promise<AppSession> {
  const server = await startWebServer(options);
  const browser = await launchBrowser();
  const appPage = await openAppPage(browser, server);
  return {
    ...appPage,
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * One app for the tests of a `describe`, signed in as `account` once: each
 * test starts on the shell's first tab, loaded afresh, whatever the one
 * before left open. With `afterBlankPage` the tab's history then holds a
 * blank page and the app, for tests of the browser's Back and Forward. The
 * fields of what it returns are there once the tests run.
 */
export function signedInApp(
  account: DemoAccount,
  { afterBlankPage = false, server }: { afterBlankPage?: boolean; server?: StartOptions } = {},
): AppSession {
  let session: AppSession | undefined;
  const current = (): AppSession => {
    if (!session) throw new Error('signedInApp: the app is there only inside its tests');
    return session;
  };
  before(async () => {
    session = await openApp(server);
    await loginScreen.signInToShell(session.page, account);
  });
  after(() => session?.close());
  beforeEach(async () => {
    const { page, server: running } = current();
    if (afterBlankPage) await page.goto('about:blank');
    await page.goto(running.url);
    await shell.waitFor(page);
  });
  return {
    get context() {
      return current().context;
    },
    get page() {
      return current().page;
    },
    get errors() {
      return current().errors;
    },
    get warnings() {
      return current().warnings;
    },
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
    close: () => current().close(),
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
