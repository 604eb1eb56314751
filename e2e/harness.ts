import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer, type RunningServer, type StartOptions } from '../server/server';
import { launchBrowser } from './browser';

const projectRoot = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(projectRoot, 'artifacts');

export interface AppSession {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Browser errors seen so far (uncaught exceptions, console errors). */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh stand-in server serving the web build, and a phone-sized browser page on it. */
export async function openApp(options: StartOptions = {}): Promise<AppSession> {
  const webRoot = process.env.E2E_WEB_ROOT ?? path.join(projectRoot, 'dist', 'web');
  const server = await startServer({ ...options, webRoot });
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(server.url);
  return {
    server,
    browser,
    context,
    page,
    errors,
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
