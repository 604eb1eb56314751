import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { localDay, localMidnight } from '../server/officeClock';
import { startServer, type RunningServer, type StartOptions } from '../server/server';
import { launchBrowser } from './browser';

const projectRoot = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(projectRoot, 'artifacts');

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
}

/** A phone held upright, and a desktop browser window (an expanded window in Material terms). */
export const PHONE: Viewport = { width: 412, height: 860 };
export const DESKTOP: Viewport = { width: 1280, height: 800 };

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
  const context = await browser.newContext({ viewport, acceptDownloads: true });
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

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
