import { readFileSync } from 'node:fs';
import path from 'node:path';

import { palette } from '../theme/palette';
import { PAGE_SPLASH_ID, pageSplash, prepareWebPage } from './webPage';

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
    const page = { document: { title: '' }, console: { warn } as unknown as Console };
    prepareWebPage(page);
    page.console.warn(...args);
    expect(warn).toHaveBeenCalledTimes(passed ? 1 : 0);
    expect(page.document.title).toBe('Kavoro');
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
