import { readFileSync } from 'node:fs';
import path from 'node:path';

import { palette } from '../theme/palette';
import { PAGE_SPLASH_ID, pageSplash, prepareWebPage, type WebPage } from './webPage';

describe('prepareWebPage', () => {
  const NATIVE_DRIVER =
    'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.';

  test.each([
    ['the native-driver notice', [NATIVE_DRIVER], false],
    ['another warning', ['Animated: something else'], true],
    ['the notice word for word, not first', ['note:', NATIVE_DRIVER], true],
    ['a warning that is no text', [new Error(NATIVE_DRIVER)], true],
  ])('passes %s on: %s', (_case, args, passed) => {
    const warn = jest.fn();
    const page = pageWith(null, { warn } as unknown as Console);
    prepareWebPage(page);
    page.console.warn(...args);
    expect(warn).toHaveBeenCalledTimes(passed ? 1 : 0);
    expect(page.document.title).toBe('Kavoro');
  });
});

/**
 * A page whose build names `shared` as the file of shared modules, or none;
 * `added` lists the scripts added to its head.
 */
function pageWith(
  shared: string | null,
  console = { warn: () => {}, error: jest.fn() } as unknown as Console,
) {
  const link =
    shared === null ? null : { getAttribute: (name: string) => (name === 'href' ? shared : null) };
  const querySelector = jest.fn((selector: string) =>
    selector === 'link[data-shared-chunk]' ? link : null,
  );
  const added: { src?: string; async?: boolean }[] = [];
  const document = {
    title: '',
    querySelector,
    createElement: () => ({}),
    head: { appendChild: (element: object) => added.push(element) },
  } as unknown as WebPage['document'];
  return { document, console, global: {} as Record<string, unknown>, added };
}

describe('on-demand files in a browser', () => {
  const SHARED = '/_expo/static/js/web/__common-1.js';

  /** Metro's loader, each load of a path answered by the test: `finish(path, ok)`. */
  function metroLoader() {
    const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
    const loads: string[] = [];
    const load = jest.fn(
      (path: string) =>
        new Promise<void>((resolve, reject) => {
          loads.push(path);
          pending.set(path, { resolve, reject });
        }),
    );
    const finish = async (path: string, ok = true) => {
      const load = pending.get(path)!;
      pending.delete(path);
      if (ok) load.resolve();
      else load.reject(new Error(`no ${path}`));
      await Promise.resolve();
    };
    return { load, loads, finish };
  }

  test('each comes with the shared modules, which are loaded once', async () => {
    const page = pageWith(SHARED);
    const metro = metroLoader();
    page.global.__loadBundleAsync = metro.load;
    prepareWebPage(page);
    const load = page.global.__loadBundleAsync as (path: string) => Promise<void>;

    let signedIn = false;
    const first = load('/signed-in.js').then(() => (signedIn = true));
    expect(metro.loads).toEqual([SHARED, '/signed-in.js']);
    await metro.finish('/signed-in.js');
    // Not before the shared modules are in too.
    expect(signedIn).toBe(false);
    await metro.finish(SHARED);
    await first;

    const second = load('/sk-form.js');
    expect(metro.loads).toEqual([SHARED, '/signed-in.js', '/sk-form.js']);
    await metro.finish('/sk-form.js');
    await expect(second).resolves.toBeUndefined();
  });

  test('shared modules that failed to load are tried again with the next file', async () => {
    const page = pageWith(SHARED);
    const metro = metroLoader();
    page.global.__loadBundleAsync = metro.load;
    prepareWebPage(page);
    const load = page.global.__loadBundleAsync as (path: string) => Promise<void>;

    const first = load('/signed-in.js');
    await metro.finish(SHARED, false);
    await metro.finish('/signed-in.js');
    await expect(first).rejects.toThrow(`no ${SHARED}`);
    const again = load('/signed-in.js');
    expect(metro.loads).toEqual([SHARED, '/signed-in.js', SHARED, '/signed-in.js']);
    await metro.finish(SHARED);
    await metro.finish('/signed-in.js');
    await expect(again).resolves.toBeUndefined();
  });

  test('without Metro’s loader to wrap, the shared modules load at once and the console says so', () => {
    const page = pageWith(SHARED);
    prepareWebPage(page);
    expect(page.added).toEqual([{ src: SHARED, async: false }]);
    expect(page.console.error).toHaveBeenCalledWith(
      `No __loadBundleAsync to load ${SHARED} with: loaded with the page instead.`,
    );
    expect(page.global).toEqual({});
  });

  test('a page without shared modules keeps Metro’s loader as it is', () => {
    const page = pageWith(null);
    const metro = metroLoader();
    page.global.__loadBundleAsync = metro.load;
    prepareWebPage(page);
    expect(page.global.__loadBundleAsync).toBe(metro.load);
    expect(page.added).toEqual([]);
  });
});

describe('the page splash', () => {
  const projectRoot = path.join(__dirname, '..', '..');
  const indexHtml = readFileSync(path.join(projectRoot, 'public', 'index.html'), 'utf8');

  test('is found by its id, and missing without it', () => {
    const splash = { remove: jest.fn() };
    const getElementById = jest.fn((id: string) => (id === PAGE_SPLASH_ID ? splash : null));
    expect(pageSplash({ getElementById } as unknown as Document)).toBe(splash);
    expect(pageSplash({ getElementById: () => null } as unknown as Document)).toBeNull();
    expect(indexHtml).toContain(`<main id="${PAGE_SPLASH_ID}">`);
  });

  // Drawn before the theme is at hand, so its colours are written out: they
  // must stay those of the app's own splash.
  test.each([
    ['background', 'background-color', palette.colors.background],
    ['title', 'color', palette.colors.onSurface],
    ['subtitle', 'color', palette.colors.onSurfaceVariant],
    ['progress', 'border', palette.colors.primary],
  ])('draws its %s in the theme colour', (_part, property, colour) => {
    expect(indexHtml).toMatch(new RegExp(`${property}:[^;]*${colour}`, 'i'));
  });

  test('shows the app logo', () => {
    expect(indexHtml).toContain('<img src="/kavoro-256x256.png"');
    const served = readFileSync(path.join(projectRoot, 'public', 'kavoro-256x256.png'));
    const asset = readFileSync(path.join(projectRoot, 'assets', 'kavoro-256x256.png'));
    expect(served.equals(asset)).toBe(true);
  });
});
