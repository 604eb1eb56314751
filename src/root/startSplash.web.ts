import { pageSplash, prepareWebPage } from './webPage';

if (typeof document !== 'undefined') {
  prepareWebPage({ document, console, global: globalThis as Record<string, unknown> });
}

/**
 * The splash the page drew before any script ran (public/index.html), for the
 * app to show instead of its own while it starts.
 */
export function takeStartSplash(): { remove(): void } | null {
  return typeof document === 'undefined' ? null : pageSplash(document);
}
