// Small pieces the measuring scripts share.
import type { Page } from 'playwright-core';

/** A usable start-up screen: the app's sign-in button, enabled. */
export const APP_READY = '[data-testid="login-submit"]:not([aria-disabled="true"])';
/** The bare page's one text. */
export const BARE_READY = '[data-testid="bare-ready"]';

const READY_MESSAGE = 'kavoro-start-ready';

/**
 * Loads `url` in `page` and gives the milliseconds from the start of
 * navigation until `selector` is in the page.
 */
export async function loadUntilReady(page: Page, url: string, selector: string): Promise<number> {
  // Watched from inside the page, so the time is the page's own clock, and
  // reported by a console message: waiting with page.waitForFunction would
  // have Playwright evaluate its helper script in the page, a task of
  // several milliseconds that lands in the middle of a slow start-up but
  // after a fast one is done. A string, not a function: the TypeScript
  // loader would wrap a function in helpers the page does not have.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(selector)};
    const mark = () => {
      if (window.__readyAt === undefined && document.querySelector(wanted)) {
        window.__readyAt = performance.now();
        console.debug(${JSON.stringify(READY_MESSAGE)}, window.__readyAt);
      }
      return window.__readyAt !== undefined;
    };
    const observer = new MutationObserver(() => { if (mark()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`);
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(READY_MESSAGE),
    timeout: 30_000,
  });
  await Promise.all([ready, page.goto(url, { waitUntil: 'commit' })]);
  return Number(await page.evaluate('window.__readyAt'));
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value after `--name` on the command line, if given. */
export function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}
