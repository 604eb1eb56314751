import { APP_TITLE } from './appTitle';

// react-native-web has no native animation driver; it falls back to JS
// animations (as intended here) and warns once per load with advice for
// native builds. Paper asks for the native driver in its own components.
const NATIVE_DRIVER_WARNING = 'Animated: `useNativeDriver` is not supported';

/** The browser page the app runs in: its title, and a console without that warning. */
export function prepareWebPage(page: { document: { title: string }; console: Console }) {
  page.document.title = APP_TITLE;
  const warn = page.console.warn.bind(page.console);
  page.console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_WARNING)) return;
    warn(...args);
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
