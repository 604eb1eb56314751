import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SECRETARIAT_ACCOUNT } from '../server/accounts';
import { fontCodePoints, fullGlyphMap } from '../scripts/iconFont';
import { eventually } from './eventually';
import { openApp, screenshot, type AppSession } from './harness';
import { dashboardPage, lettersPage, loginScreen, shell } from './pages';

// The build ships a subset of the icon font. Whatever a screen draws in that
// font must be in it: a glyph left out shows as an empty box or nothing. The
// app draws help-outline for a name the font lacks, so that shows one too.
const MISSING = fullGlyphMap()['help-outline'];

/** The characters the page draws in the icon font, each with the text around it. */
async function iconCharacters(page: Page): Promise<{ char: number; where: string }[]> {
  return page.evaluate(() => {
    const found: { char: number; where: string }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      if (!getComputedStyle(element).fontFamily.includes('material')) continue;
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
      for (const char of own) {
        found.push({ char: char.codePointAt(0) ?? 0, where: element.outerHTML.slice(0, 120) });
      }
    }
    return found;
  });
}

describe('icons drawn by the built app', () => {
  let app: AppSession;
  let font: Set<number>;
  const seen = new Set<number>();

  before(async () => {
    app = await openApp();
    const fontLoad = app.page.waitForResponse((response) =>
      /MaterialIcons\.[^/]*\.ttf$/.test(response.url()),
    );
    await loginScreen.waitFor(app.page);
    font = fontCodePoints(Buffer.from(await (await fontLoad).body()));
  });
  after(async () => app?.close());

  async function allInFont(screen: string): Promise<void> {
    // A page has its data once no progress indicator shows; icons draw once
    // the font has loaded.
    await eventually(async () => {
      const loading = await app.page.getByRole('progressbar').filter({ visible: true }).count();
      if (loading > 0) throw new Error(`${screen} is still loading`);
    });
    await app.page.evaluate(() => document.fonts.ready);
    const drawn = await iconCharacters(app.page);
    const missing = drawn.filter(({ char }) => !font.has(char) || char === MISSING);
    drawn.forEach(({ char }) => seen.add(char));
    if (missing.length > 0) await screenshot(app.page, `icons-missing-${screen}`);
    assert.deepEqual(
      missing.map(({ char, where }) => `U+${char.toString(16)} in ${where}`),
      [],
      `${screen}: icons outside the shipped font`,
    );
  }

  test('every screen of the secretariat draws its icons from the shipped font', async () => {
    await allInFont('login');
    await loginScreen.signIn(app.page, SECRETARIAT_ACCOUNT.email, SECRETARIAT_ACCOUNT.password);
    await shell.waitFor(app.page);
    await dashboardPage.waitFor(app.page);
    await allInFont('dashboard');
    await shell.open(app.page, 'Surat');
    await lettersPage.waitFor(app.page);
    await allInFont('letters');
    const [first] = await lettersPage.rows(app.page);
    await lettersPage.open(app.page, first.number);
    await allInFont('letter');
    await app.page.getByRole('button', { name: /^(Back|Kembali)$/ }).click();
    await shell.waitFor(app.page);
    for (const tab of ['Tugas', 'SK', 'Akun'] as const) {
      await shell.open(app.page, tab);
      await allInFont(tab);
    }
    // The screens drew icons at all: the check above did not pass on nothing.
    assert.ok(seen.size >= 10, `only ${seen.size} distinct icons seen`);
    assert.deepEqual(app.errors, []);
  });
});
