import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Page } from 'playwright-core';

// Checks of what assistive technology gets from a screen: axe-core's rules,
// and a few that axe does not make, read from Chromium's own accessibility tree.

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Where, as CSS selectors, a few at most. */
  targets: string[];
}

/** axe-core's violations of WCAG 2.1 A/AA and its best practices on the page as it stands. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.slice(0, 4).map((node) => node.target.join(' ')),
  }));
}

export function isSerious(finding: AxeFinding): boolean {
  return finding.impact === 'serious' || finding.impact === 'critical';
}

export interface Finding {
  check: string;
  detail: string;
}

interface AXValue {
  value?: unknown;
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  backendDOMNodeId?: number;
}

interface DOMNode {
  backendNodeId: number;
  attributes?: string[];
  children?: DOMNode[];
  shadowRoots?: DOMNode[];
}

/** Icon fonts draw their glyphs from the private-use area. */
const ICON_GLYPH = /\p{Co}/u;

/** Names browsers and screen readers fill in themselves, in English. */
const BROWSER_DEFAULTS = [
  'back',
  'go back',
  'dismiss',
  'clear',
  'more options',
  'show password',
  'hide password',
];

// Where the toolkits write the English names they fill in when none is given:
// a default parameter (`overlayAccessibilityLabel = 'Close menu'`), a fixed
// prop, or the date picker's English texts.
const TOOLKIT_SOURCES = [
  'node_modules/react-native-paper/src',
  'node_modules/@react-navigation/elements/src',
  'node_modules/@react-navigation/native-stack/src',
  'node_modules/react-native-paper-dates/src',
];
const DEFAULT_NAME =
  /\b\w*(?:[Ll]abel|Text|Title)\s*=\s*'([A-Z][A-Za-z ]{1,30})'|accessibilityLabel="([A-Za-z][A-Za-z ]{1,30})"/g;
const DATE_PICKER_ENGLISH = 'node_modules/react-native-paper-dates/src/translations/en.ts';

function sourcesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/__tests__|\.test\./.test(name))
    .map((name) => path.join(folder, name));
}

let englishDefaults: Set<string> | null = null;

/**
 * The English names the toolkits (Paper, React Navigation, the date picker)
 * and browsers fill in where the app gives none, read from the toolkits'
 * own sources, so that one a new version or a new component brings is
 * found too. Lower case.
 */
export function toolkitEnglishDefaults(): Set<string> {
  if (englishDefaults) return englishDefaults;
  const root = path.resolve(__dirname, '..');
  const found = new Set(BROWSER_DEFAULTS);
  for (const folder of TOOLKIT_SOURCES) {
    for (const file of sourcesUnder(path.join(root, folder))) {
      for (const match of readFileSync(file, 'utf8').matchAll(DEFAULT_NAME)) {
        found.add((match[1] ?? match[2]).toLowerCase());
      }
    }
  }
  const dates = readFileSync(path.join(root, DATE_PICKER_ENGLISH), 'utf8');
  for (const match of dates.matchAll(/:\s*'([A-Z][A-Za-z ]+)'/g)) found.add(match[1].toLowerCase());
  englishDefaults = found;
  return found;
}

const NAMELESS_ROLES_ALLOWED = new Set(['RootWebArea', 'WebArea']);

function text(value: AXValue | undefined): string {
  return typeof value?.value === 'string' ? value.value : '';
}

function isFocusable(node: AXNode): boolean {
  return !!node.properties?.some((p) => p.name === 'focusable' && p.value.value === true);
}

/** backendNodeIds of the elements marked `attribute` and everything inside them. */
function nodesUnder(root: DOMNode, attribute: string): Set<number> {
  const inside = new Set<number>();
  const walk = (node: DOMNode, within: boolean) => {
    const attributes = node.attributes ?? [];
    const marked = within || attributes.some((name, i) => i % 2 === 0 && name === attribute);
    if (marked) inside.add(node.backendNodeId);
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
      walk(child, marked);
    }
  };
  walk(root, false);
  return inside;
}

const MODAL_MARK = 'data-e2e-modal';

/**
 * What a screen reader would meet on the page, read from Chromium's
 * accessibility tree:
 * - every element that takes focus has a name;
 * - no name carries an icon-font glyph (icons inside labelled controls are hidden);
 * - no name is a toolkit's English default;
 * - while `modal` (a selector of the open dialog or menu) is shown, nothing
 *   outside it is reachable.
 */
export async function screenReaderFindings(
  page: Page,
  { modal }: { modal?: string } = {},
): Promise<Finding[]> {
  const client: CDPSession = await page.context().newCDPSession(page);
  try {
    if (modal) {
      const marked = await page.locator(modal).evaluateAll(
        (elements, mark) =>
          elements.filter((element) => {
            element.setAttribute(mark, '');
            return true;
          }).length,
        MODAL_MARK,
      );
      if (marked === 0) return [{ check: 'modal-present', detail: `nothing matches ${modal}` }];
    }
    await client.send('Accessibility.enable');
    const { nodes } = (await client.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    let insideModal: Set<number> | null = null;
    if (modal) {
      const { root } = (await client.send('DOM.getDocument', { depth: -1, pierce: true })) as {
        root: DOMNode;
      };
      insideModal = nodesUnder(root, MODAL_MARK);
    }

    const englishNames = toolkitEnglishDefaults();
    const findings: Finding[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = text(node.role);
      const name = text(node.name).trim();
      const where = `${role} "${name}"`;
      if (isFocusable(node) && name === '' && !NAMELESS_ROLES_ALLOWED.has(role)) {
        findings.push({ check: 'focusable-without-name', detail: where });
      }
      if (ICON_GLYPH.test(name) && role !== 'StaticText' && role !== 'InlineTextBox') {
        findings.push({ check: 'icon-glyph-in-name', detail: where });
      }
      if (englishNames.has(name.toLowerCase())) {
        findings.push({ check: 'english-default-label', detail: where });
      }
      if (
        insideModal &&
        node.backendDOMNodeId !== undefined &&
        !insideModal.has(node.backendDOMNodeId) &&
        (name !== '' || isFocusable(node)) &&
        !NAMELESS_ROLES_ALLOWED.has(role) &&
        role !== 'InlineTextBox'
      ) {
        findings.push({ check: 'reachable-under-modal', detail: where });
      }
    }
    return findings;
  } finally {
    if (modal) {
      await page
        .locator(`[${MODAL_MARK}]`)
        .evaluateAll(
          (elements, mark) => elements.forEach((e) => e.removeAttribute(mark)),
          MODAL_MARK,
        );
    }
    await client.detach();
  }
}

/**
 * Where a phone grows text less than its font scale: Paper's own limits
 * (maxFontSizeMultiplier) on the navigation bar's labels and on text fields,
 * and the drop-down field's, which follows them.
 */
const SCALE_LIMITS: [selector: string, factor: number][] = [
  ['[data-testid="bottom-navigation-bar"] *', 1],
  [
    'input, textarea, [data-testid$="-label-active"], [data-testid$="-label-inactive"], [data-testid^="drop-down-"]',
    1.5,
  ],
];

/**
 * Doubles every text's size, as a phone set to its largest font does. Icon
 * glyphs keep their size, as the icon font's texts do on a phone. Changes
 * the page's styles for good.
 */
async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(async (limits) => {
    const elements = Array.from(document.body.querySelectorAll<HTMLElement>('*'));
    // No named functions in here: tsx would name them with a helper the page lacks.
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      const limit = limits.find(([selector]) => element.matches(selector));
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      const glyphsOnly = ownText !== '' && /^\p{Co}+$/u.test(ownText);
      const factor = glyphsOnly ? 1 : limit ? limit[1] : 2;
      return { element, factor, fontSize: style.fontSize, lineHeight: style.lineHeight };
    });
    for (const { element, factor, fontSize, lineHeight } of sizes) {
      element.style.fontSize = `calc(${fontSize} * ${factor})`;
      if (lineHeight !== 'normal') element.style.lineHeight = `calc(${lineHeight} * ${factor})`;
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, SCALE_LIMITS);
}

/**
 * What gives way in a screen's layout as it stands (at double text size, in
 * a window zoomed to 320 CSS px):
 * - texts that run out of a box that clips them; texts cut with an ellipsis
 *   on purpose (a line limit) do not count, unless a one-line text keeps
 *   only its first letters;
 * - texts drawn over other texts (a menu, a dialog, a floating button or a
 *   message over the page is a layer of its own);
 * - a word of a button's, a tab's or a label column's text broken over two
 *   lines (a break after "/" or "-" is a break between words);
 * - controls pushed out of the window sideways, where nothing scrolls to
 *   bring them back;
 * - a floating button over the last row of the list beside it, scrolled to
 *   its end.
 * Scrolls those lists to their ends for good.
 */
export async function layoutFindings(page: Page): Promise<Finding[]> {
  const found = await page.evaluate(async () => {
    const findings: { check: string; detail: string }[] = [];
    const LAYERS =
      '[role="menu"], [role="dialog"], [role="tooltip"], [aria-live], [data-testid="column-fab"]';
    const CONTROLS =
      'button, a[href], [role="button"], [role="tab"], [role="menuitem"], [role="radio"], [role="checkbox"], [role="switch"], [data-testid="label-column"]';

    // Lists beside a floating button, scrolled to their ends; a list draws
    // its rows in batches, so until its height stays put.
    const fabs = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[data-testid="column-fab"] [role="button"], [data-testid="column-fab"] button',
      ),
    ).filter((fab) => fab.getClientRects().length > 0 && !fab.closest('[aria-hidden="true"]'));
    const scrollers = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
      (element) =>
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight + 1,
    );
    const besideFab = scrollers.filter((scroller) =>
      fabs.some((fab) => {
        const a = scroller.getBoundingClientRect();
        const b = fab.getBoundingClientRect();
        return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      }),
    );
    let still = 0;
    for (let round = 0; round < 100 && besideFab.length > 0 && still < 3; round++) {
      const before = besideFab.map((scroller) => scroller.scrollHeight);
      for (const scroller of besideFab) scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 100));
      const atEnd = besideFab.every(
        (scroller, index) =>
          scroller.scrollHeight === before[index] &&
          scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
      );
      still = atEnd ? still + 1 : 0;
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

    // Every text drawn, with the part of each of its lines left visible by
    // the boxes that clip it.
    const texts: {
      node: Text;
      content: string;
      layer: Element | null;
      lines: { left: number; top: number; right: number; bottom: number }[];
    }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      const content = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (!content || !owner) continue;
      // Not drawn at all (display: none, a page under the top one).
      if (owner.getClientRects().length === 0) continue;
      if (getComputedStyle(owner).visibility === 'hidden') continue;
      if (owner.closest('[aria-hidden="true"]')) continue;
      // Faded out: one of the two copies of a label that cross-fade.
      let faded = false;
      for (let box: HTMLElement | null = owner; box && !faded; box = box.parentElement) {
        faded = parseFloat(getComputedStyle(box).opacity) < 0.05;
      }
      if (faded) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let view = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let clipper: HTMLElement | null = owner; clipper; clipper = clipper.parentElement) {
        const style = getComputedStyle(clipper);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = clipper.getBoundingClientRect();
        view = {
          left: Math.max(view.left, box.left),
          top: Math.max(view.top, box.top),
          right: Math.min(view.right, box.right),
          bottom: Math.min(view.bottom, box.bottom),
        };
      }
      const lines = Array.from(range.getClientRects())
        .map((rect) => ({
          left: Math.max(rect.left, view.left),
          top: Math.max(rect.top, view.top),
          right: Math.min(rect.right, view.right),
          bottom: Math.min(rect.bottom, view.bottom),
        }))
        .filter((rect) => rect.right - rect.left > 1 && rect.bottom - rect.top > 1);
      if (lines.length === 0) continue;
      // Under a layer with a background of its own (a year list over the
      // calendar, a dialog's scrim), a text is no longer drawn.
      const [first] = lines;
      let covered = false;
      for (const above of document.elementsFromPoint(
        (first.left + first.right) / 2,
        (first.top + first.bottom) / 2,
      )) {
        if (above.contains(owner)) break;
        const paint = getComputedStyle(above)
          .backgroundColor.match(/[\d.]+/g)
          ?.map(Number);
        if (paint && (paint.length < 4 ? 1 : paint[3]) > 0.5) {
          covered = true;
          break;
        }
      }
      if (!covered) texts.push({ node, content, layer: owner.closest(LAYERS), lines });

      // Icon glyphs are no text to read.
      if (/^\p{Co}+$/u.test(content)) continue;
      const box = range.getBoundingClientRect();
      for (let clipper: HTMLElement | null = owner; clipper; clipper = clipper.parentElement) {
        const style = getComputedStyle(clipper);
        // Cut with an ellipsis on purpose (a line limit), as long as one
        // line's letters still show, and on one line more than its first letters.
        if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp ?? 'none') !== 'none') {
          const shown = clipper.getBoundingClientRect();
          // A transform (a text field's floated label is scaled down)
          // shrinks the box and its letters alike.
          const scale = clipper.offsetHeight > 0 ? shown.height / clipper.offsetHeight : 1;
          const letters = parseFloat(style.fontSize) * scale;
          if (shown.height < letters - 1) findings.push({ check: 'text-cut', detail: content });
          const fewLetters = Math.min(box.width, 3 * letters);
          if (style.whiteSpace === 'nowrap' && shown.width < fewLetters - 1) {
            findings.push({ check: 'one-line-text-cut-to-a-few-letters', detail: content });
          }
          break;
        }
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const scrolls =
          ['auto', 'scroll'].includes(style.overflowX) ||
          ['auto', 'scroll'].includes(style.overflowY);
        if (scrolls) break;
        if (!clipsX && !clipsY) continue;
        const limit = clipper.getBoundingClientRect();
        const outX = clipsX && (box.left < limit.left - 1 || box.right > limit.right + 1);
        const outY = clipsY && (box.top < limit.top - 1 || box.bottom > limit.bottom + 1);
        if (outX || outY) {
          findings.push({ check: 'text-cut', detail: content });
          break;
        }
      }

      // A word broken over two lines in a control's or a label column's text.
      if (owner.closest(CONTROLS)) {
        for (const word of content.matchAll(/[^\s/-]+/g)) {
          const start = (node.textContent ?? '').indexOf(word[0]);
          if (start < 0) continue;
          const part = document.createRange();
          part.setStart(node, start);
          part.setEnd(node, start + word[0].length);
          const tops = new Set(
            Array.from(part.getClientRects())
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          );
          if (tops.size > 1) {
            findings.push({
              check: 'word-broken-over-two-lines',
              detail: `${word[0]} in "${content}"`,
            });
          }
        }
      }
    }

    // Texts over texts, in the same layer; lines of one text are one text.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.layer !== b.layer) continue;
        const over = a.lines.some((p) =>
          b.lines.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        );
        if (over) {
          findings.push({
            check: 'texts-overlap',
            detail: `"${a.content.slice(0, 40)}" and "${b.content.slice(0, 40)}"`,
          });
        }
      }
    }

    // A floating button over a row of the list beside it, at the list's end.
    for (const fab of fabs) {
      const b = fab.getBoundingClientRect();
      for (const text of texts) {
        if (text.layer !== null || !besideFab.some((scroller) => scroller.contains(text.node))) {
          continue;
        }
        const under = text.lines.some(
          (p) =>
            Math.min(p.right, b.right) - Math.max(p.left, b.left) > 0 &&
            Math.min(p.bottom, b.bottom) - Math.max(p.top, b.top) > 0,
        );
        if (under) {
          findings.push({
            check: 'floating-button-over-the-last-row',
            detail: `${fab.getAttribute('aria-label') ?? fab.textContent} over "${text.content.slice(0, 40)}"`,
          });
        }
      }
    }

    // Controls pushed out of the window sideways, where nothing scrolls to
    // bring them back. A pop-up menu is left out: it is placed by its size
    // as it opens, and here it may have opened at the usual size.
    const windowWidth = document.documentElement.clientWidth;
    const controls = document.body.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, a[href], [role="button"], [role="switch"], [role="checkbox"], [tabindex]',
    );
    for (const control of Array.from(controls)) {
      if (control.closest('[aria-hidden="true"], [role="menu"]')) continue;
      if (control.getClientRects().length === 0) continue;
      const { left, right } = control.getBoundingClientRect();
      if (left >= -1 && right <= windowWidth + 1) continue;
      let scrolled = false;
      for (let box = control.parentElement; box && !scrolled; box = box.parentElement) {
        scrolled = ['auto', 'scroll'].includes(getComputedStyle(box).overflowX);
      }
      if (scrolled) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      findings.push({
        check: 'control-out-of-window',
        detail: (name.trim() || control.tagName.toLowerCase()).slice(0, 60),
      });
    }
    return findings;
  });
  const seen = new Set<string>();
  return found.filter((finding) => {
    const key = `${finding.check} ${finding.detail}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** `layoutFindings` with every text at double size, as a phone set to its largest font. */
export async function findingsAtDoubleSize(page: Page): Promise<Finding[]> {
  await doubleTextSize(page);
  return layoutFindings(page);
}

/** The selector of a pop-up menu drawn on the page, or null. */
async function openMenu(page: Page): Promise<string | null> {
  const menus = page.locator('[role="menu"]').filter({ visible: true });
  return (await menus.count()) > 0 ? '[role="menu"]' : null;
}

/** Where a control is, to tell reading order and what it is in. */
interface TabStop {
  name: string;
  /** Position inside its scroll container's content. */
  top: number;
  left: number;
  bottom: number;
  /** Landmark, scroll container and layer it sits in, as one key. */
  region: string;
  outline: boolean;
}

const MAX_TAB_PRESSES = 150;

/**
 * What the keyboard at a desk meets on the page as it stands, pressing Tab
 * from the top:
 * - a control (button, field, tab, chip, check box, menu entry) that Tab
 *   never reaches;
 * - Tab going back up within a landmark and its scrolling area, against the
 *   reading order;
 * - a control that shows no sign of having the focus (no focus ring, and no
 *   change of its own look, as a text field's outline).
 * Within `modal` only what lies inside it counts.
 */
export async function keyboardFindings(
  page: Page,
  { modal }: { modal?: string } = {},
): Promise<Finding[]> {
  const findings: Finding[] = [];
  const CONTROLS =
    'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [tabindex="0"]';
  const expected: string[] = await page.evaluate(
    ({ selector, within }) => {
      const root = within ? document.querySelector(within) : document.body;
      if (!root) return [];
      return Array.from(root.querySelectorAll<HTMLElement>(selector))
        .filter(
          (control) =>
            control.getClientRects().length > 0 &&
            getComputedStyle(control).visibility !== 'hidden' &&
            !control.closest('[aria-hidden="true"], [inert]') &&
            !control.matches(':disabled, [aria-disabled="true"]') &&
            // A control inside another one is reached with it.
            !control.parentElement?.closest(selector),
        )
        .map((control, index) => {
          control.setAttribute('data-e2e-control', String(index));
          return String(index);
        });
    },
    // An open menu holds the keyboard as a dialog does.
    { selector: CONTROLS, within: modal ?? (await openMenu(page)) },
  );

  // From the first control on: Tab then walks the page once round.
  if (expected.length === 0) return findings;
  await page.locator(`[data-e2e-control="${expected[0]}"]`).focus();
  // Focus given by the keyboard, which is the focus a ring is drawn for.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  const reached = new Set<string>();
  const stops: TabStop[] = [];
  let first: string | null = null;
  for (let press = 0; press < MAX_TAB_PRESSES; press++) {
    if (press > 0) await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      if (!focused || focused === document.body) return null;
      const marked = focused.closest<HTMLElement>('[data-e2e-control]');
      const style = getComputedStyle(focused);
      const outline =
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none';
      let scroller: HTMLElement | null = focused.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const box = focused.getBoundingClientRect();
      const origin = scroller?.getBoundingClientRect() ?? { top: 0, left: 0 };
      const offset = scroller?.scrollTop ?? 0;
      const landmark = focused.closest(
        '[role="navigation"], [role="banner"], [role="main"], [role="dialog"], [role="menu"]',
      );
      const layer = focused.closest('[data-testid="column-fab"], [role="menu"], [role="dialog"]');
      return {
        key: marked?.getAttribute('data-e2e-control') ?? null,
        name: (focused.getAttribute('aria-label') ?? focused.textContent ?? focused.tagName)
          .trim()
          .slice(0, 40),
        top: box.top - origin.top + offset,
        left: box.left - origin.left,
        bottom: box.bottom - origin.top + offset,
        region: [landmark, scroller, layer]
          .map((element) => {
            if (!(element instanceof HTMLElement)) return '-';
            element.dataset.e2eRegion ??= Math.random().toString(36).slice(2);
            return element.dataset.e2eRegion;
          })
          .join(' '),
        outline,
      };
    });
    if (!stop) {
      // Past the last control, round to the first: no order to keep across.
      stops.length = 0;
      continue;
    }
    const key = stop.key ?? `unmarked ${stop.name}`;
    if (key === first) break;
    first ??= key;
    // Outside the dialog or menu the check is about.
    if (stop.key === null) continue;
    reached.add(stop.key);
    if (!stop.outline) {
      // No ring of its own: then its look must change as it takes the focus.
      const focused = await page.evaluateHandle(() => document.activeElement as HTMLElement);
      const box = await focused.asElement()?.boundingBox();
      if (box) {
        const clip = {
          x: Math.max(0, box.x - 4),
          y: Math.max(0, box.y - 4),
          width: box.width + 8,
          height: box.height + 8,
        };
        const withFocus = await page.screenshot({ clip });
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.waitForTimeout(250);
        const without = await page.screenshot({ clip });
        await focused.evaluate((element) => (element as HTMLElement).focus());
        await page.waitForTimeout(250);
        if (withFocus.equals(without)) {
          findings.push({ check: 'focus-not-shown', detail: stop.name });
        }
      }
      await focused.dispose();
    }
    const previous = [...stops].reverse().find((earlier) => earlier.region === stop.region);
    if (previous && stop.bottom < previous.top - 4) {
      findings.push({
        check: 'tab-against-reading-order',
        detail: `"${previous.name}" then "${stop.name}"`,
      });
    }
    stops.push(stop);
  }
  for (const key of expected) {
    if (reached.has(key)) continue;
    const name = await page
      .locator(`[data-e2e-control="${key}"]`)
      .evaluate((element) =>
        (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName)
          .trim()
          .slice(0, 40),
      );
    findings.push({ check: 'not-reached-by-tab', detail: name });
  }
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-e2e-control]')
      .forEach((element) => element.removeAttribute('data-e2e-control')),
  );
  return findings;
}

/**
 * The keys of a list with a pane beside it, as a mail client has them: from
 * no focus, ↓/↑ and j/k select the next or previous row, give it the focus
 * and bring it into view; Enter puts the focus in `pane`, Escape back on the
 * row; "/" goes to the search field.
 */
export async function listKeyFindings(page: Page, { pane }: { pane: string }): Promise<Finding[]> {
  const findings: Finding[] = [];
  const fail = (detail: string) => findings.push({ check: 'list-keys', detail });
  const state = () =>
    page.evaluate((paneSelector) => {
      const rows = Array.from(document.querySelectorAll('[role="listbox"] [role="option"]'));
      const selected = rows.findIndex((row) => row.getAttribute('aria-selected') === 'true');
      const focused = document.activeElement;
      const row = rows[selected] as HTMLElement | undefined;
      let inView = false;
      if (row) {
        let scroller = row.parentElement;
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        const box = row.getBoundingClientRect();
        const frame = scroller?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
        inView = box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
      }
      return {
        count: rows.length,
        selected,
        focusedRow: focused !== null && focused === row,
        inView,
        inPane: focused !== null && !!document.querySelector(paneSelector)?.contains(focused),
        inField: focused instanceof HTMLInputElement,
      };
    }, pane);

  const first = await state();
  if (first.count < 2)
    return [{ check: 'list-keys', detail: `${first.count} rows to move through` }];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  let expected = first.selected;
  // Down far enough to leave the rows first in view, then back up.
  const presses = [...Array(12).fill('ArrowDown'), 'j', 'j', 'k', 'ArrowUp', 'k'];
  for (const key of presses) {
    await page.keyboard.press(key);
    const step = key === 'ArrowDown' || key === 'j' ? 1 : -1;
    expected = expected < 0 ? 0 : Math.min(Math.max(expected + step, 0), first.count - 1);
    let now = await state();
    for (let wait = 0; wait < 20 && (now.selected !== expected || !now.inView); wait++) {
      await page.waitForTimeout(50);
      now = await state();
    }
    if (now.selected !== expected) fail(`${key}: row ${now.selected} selected, not ${expected}`);
    else if (!now.focusedRow) fail(`${key}: the selected row ${expected} has no focus`);
    else if (!now.inView) fail(`${key}: the selected row ${expected} is out of view`);
  }
  await page.keyboard.press('Enter');
  if (!(await state()).inPane) fail('Enter: the focus is not in the pane');
  await page.keyboard.press('Escape');
  if (!(await state()).focusedRow) fail('Escape: the focus is not back on the selected row');
  await page.keyboard.press('/');
  if (!(await state()).inField) fail('"/": the focus is not in the search field');
  return findings;
}
