import { APP_TITLE } from './appTitle';

// react-native-web has no native animation driver; it falls back to JS
// animations (as intended here) and warns once per load with advice for
// native builds. Paper asks for the native driver in its own components.
const NATIVE_DRIVER_WARNING = 'Animated: `useNativeDriver` is not supported';

type LoadBundle = (path: string) => Promise<void>;

/** What the page offers for start-up: the parts of `window` used here. */
export interface WebPage {
  document: Pick<Document, 'title' | 'querySelector' | 'createElement' | 'head'>;
  console: Console;
  /** Where Metro's runtime keeps its loader of on-demand files. */
  global: Record<string, unknown>;
}

/**
 * The browser page the app runs in: its title, a console without that
 * warning, and the modules that on-demand files share loaded with the first
 * of them.
 */
export function prepareWebPage(page: WebPage) {
  page.document.title = APP_TITLE;
  const warn = page.console.warn.bind(page.console);
  page.console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_WARNING)) return;
    warn(...args);
  };
  loadSharedModulesFirst(page);
}

/** The global under which Metro's runtime keeps its loader (toolchain/internals.js). */
export function metroLoaderName(global: Record<string, unknown>): string {
  return `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
}

/**
 * The build takes the file of the modules that on-demand files share off the
 * start-up page and names it in a prefetch link (scripts/build.ts). Every
 * on-demand file is loaded together with it from then on: they are only
 * required once both are in, and a failed load is tried again next time.
 * The build checks that the loader is there; should it still be missing,
 * the file is loaded at once, as the page would have loaded it, and the
 * console says why.
 */
function loadSharedModulesFirst({ document, console, global }: WebPage) {
  const shared = document.querySelector('link[data-shared-chunk]')?.getAttribute('href');
  if (!shared) return;
  const name = metroLoaderName(global);
  const load = global[name] as LoadBundle | undefined;
  if (typeof load !== 'function') {
    console.error(`No ${name} to load ${shared} with: loaded with the page instead.`);
    const script = document.createElement('script');
    script.src = shared;
    script.async = false;
    document.head.appendChild(script);
    return;
  }
  let loading: Promise<void> | null = null;
  const loadShared = () =>
    (loading ??= load(shared).catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  global[name] = async (path: string) => {
    await Promise.all([loadShared(), load(path)]);
  };
}

/** The id of the splash the page itself draws (public/index.html). */
export const PAGE_SPLASH_ID = 'startup-splash';

/**
 * The splash the page draws before any script has run, or null when the page
 * has none. The app shows it instead of drawing its own splash at start-up
 * and removes it once its first screen is drawn.
 */
export function pageSplash(document: Pick<Document, 'getElementById'>): { remove(): void } | null {
  return document.getElementById(PAGE_SPLASH_ID);
}
