import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { RunningServer } from '../server/server';
import {
  axeFindings,
  findingsAtDoubleSize,
  isSerious,
  keyboardFindings,
  layoutFindings,
  listKeyFindings,
  screenReaderFindings,
  type AxeFinding,
  type Finding,
} from './accessibility';
import { launchBrowser } from './browser';
import {
  ARTIFACTS,
  DESK,
  DESKTOP,
  openAppPage,
  PHONE,
  startWebServer,
  ZOOMED,
  type Viewport,
} from './harness';
import { loginScreen } from './pages';
import { SCREENS, type ScreenVisit } from './screens';
import { settled } from './settle';

/** A window a screen is checked in, and what is checked there. */
interface Case {
  name: string;
  viewport: Viewport;
  /** axe-core's rules and the names assistive technology gets. */
  names: boolean;
  /** The layout as it stands, or with every text at double size (a phone's largest font). */
  layout?: 'as-is' | 'double-text';
  /** Tab through every control, each with its focus shown, in reading order. */
  keyboard?: boolean;
  /** Only for the screens marked for it. */
  only?: (screen: ScreenVisit) => boolean;
}

const CASES: Case[] = [
  { name: 'phone', viewport: PHONE, names: true, layout: 'double-text' },
  { name: 'desktop', viewport: DESKTOP, names: true, layout: 'as-is', keyboard: true },
  { name: 'zoomed', viewport: ZOOMED, names: false, layout: 'as-is' },
  { name: 'desk', viewport: DESK, names: true, layout: 'as-is', only: (screen) => !!screen.desk },
];

export const SCREENSHOTS = path.join(ARTIFACTS, 'screens');

/**
 * The visits of this process. `npm run e2e` runs the file in parts that share
 * the work (E2E_PART="k/n": every n-th screen from the k-th), and as of the
 * pinned days visits only the screens whose look follows the day.
 */
function visitsHere(): { screens: readonly ScreenVisit[]; part: string } {
  const [k, n] = (process.env.E2E_PART ?? '1/1').split('/').map(Number);
  const dayOnly = process.env.E2E_DAY_DEPENDENT_ONLY === '1';
  const screens = SCREENS.filter((screen) => !dayOnly || screen.dayDependent).filter(
    (_, index) => index % n === k - 1,
  );
  return { screens, part: `part-${k}-of-${n}` };
}
const { screens: VISITS, part: PART } = visitsHere();

interface Outcome {
  axe: AxeFinding[];
  screenReader: Finding[];
  layout: Finding[];
  keyboard: Finding[];
}
const outcomes: Record<string, Outcome> = {};

/** No hover left on a row; the icon font drawn and nothing moving. */
async function settle(page: Page) {
  await page.mouse.move(0, 0);
  await settled(page);
}

function describeAxe(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.impact} ${f.rule}: ${f.help} at ${f.targets.join(', ')}`)
    .join('\n');
}

function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `${f.check}: ${f.detail}`).join('\n');
}

async function visit(
  browser: Browser,
  server: RunningServer,
  screen: ScreenVisit,
  viewport: Viewport,
) {
  const app = await openAppPage(browser, server, viewport, screen.beforeLoad);
  const { page } = app;
  try {
    if (screen.account) await loginScreen.signInToShell(page, screen.account);
    await screen.reach(page, server);
    await settle(page);
    return app;
  } catch (error) {
    await app.context.close();
    throw error;
  }
}

// Visits needing the same server settings share one server.
const groups = new Map<string, ScreenVisit[]>();
for (const screen of VISITS) {
  const key = JSON.stringify(screen.server ?? {});
  groups.set(key, [...(groups.get(key) ?? []), screen]);
}

describe('every screen and dialog, on a phone, at a desk, and zoomed to 320 px', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    mkdirSync(SCREENSHOTS, { recursive: true });
  });
  after(async () => {
    await browser.close();
    // `npm run e2e` gathers the parts in artifacts/accessibility.json.
    const findings = path.join(ARTIFACTS, 'accessibility');
    mkdirSync(findings, { recursive: true });
    writeFileSync(path.join(findings, `${PART}.json`), JSON.stringify(outcomes, null, 2));
  });

  for (const [key, screens] of groups) {
    describe(`server ${key}`, () => {
      let server: RunningServer;
      before(async () => {
        server = await startWebServer(screens[0].server);
      });
      after(() => server.close());

      for (const screen of screens) {
        for (const check of CASES.filter((candidate) => candidate.only?.(screen) ?? true)) {
          test(`${screen.name} (${check.name}): no serious axe finding, names for assistive technology, a layout that holds, the keyboard`, async () => {
            const app = await visit(browser, server, screen, check.viewport);
            const { page } = app;
            try {
              await page.screenshot({
                path: path.join(SCREENSHOTS, `${screen.name}-${check.name}.png`),
              });
              const axe = check.names ? await axeFindings(page) : [];
              const screenReader = check.names
                ? await screenReaderFindings(page, { modal: screen.modal })
                : [];
              const keyboard = check.keyboard
                ? await keyboardFindings(page, { modal: screen.modal })
                : [];
              if (check.keyboard && screen.listKeys) {
                keyboard.push(...(await listKeyFindings(page, screen.listKeys)));
              }
              // Checked last: it scrolls lists to their ends, and at double
              // size rewrites the page's styles.
              let layout: Finding[] = [];
              if (check.layout === 'as-is') layout = await layoutFindings(page);
              if (check.layout === 'double-text') {
                layout = await findingsAtDoubleSize(page);
                await page.screenshot({
                  path: path.join(SCREENSHOTS, `${screen.name}-${check.name}-large-text.png`),
                });
              }
              outcomes[`${screen.name}-${check.name}`] = { axe, screenReader, layout, keyboard };

              const serious = axe.filter(isSerious);
              assert.equal(serious.length, 0, describeAxe(serious));
              assert.equal(screenReader.length, 0, describeFindings(screenReader));
              assert.equal(layout.length, 0, describeFindings(layout));
              assert.equal(keyboard.length, 0, describeFindings(keyboard));
              assert.deepEqual(app.errors, []);
              const expected = screen.expectedWarnings;
              assert.deepEqual(
                app.warnings.filter((line) => !expected?.test(line)),
                [],
              );
            } finally {
              await app.context.close();
            }
          });
        }
      }
    });
  }
});
