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

/** Labels the toolkits use unless told otherwise; the app speaks Indonesian. */
const ENGLISH_DEFAULTS = new Set([
  'back',
  'go back',
  'close',
  'close modal',
  'dismiss',
  'clear',
  'more options',
  'show password',
  'hide password',
]);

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
      if (ENGLISH_DEFAULTS.has(name.toLowerCase())) {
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
 * Doubles every text's size, as a phone set to its largest font does, and
 * lists the texts that then run out of a box that clips them and the
 * controls pushed out of the window. Icon glyphs keep their size, as the
 * icon font's texts do on a phone. Texts cut with an ellipsis on purpose (a
 * line limit) do not count, nor do boxes that scroll. Changes the page's
 * styles for good.
 */
export async function findingsAtDoubleSize(page: Page): Promise<Finding[]> {
  const { cut, pushedOut } = await page.evaluate(async (limits) => {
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

    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      // Icon glyphs are no text to read.
      if (!content || !owner || /^\p{Co}+$/u.test(content)) continue;
      // Not drawn at all (display: none, a page under the top one).
      if (owner.getClientRects().length === 0) continue;
      if (getComputedStyle(owner).visibility === 'hidden') continue;
      if (owner.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      for (let clipper: HTMLElement | null = owner; clipper; clipper = clipper.parentElement) {
        const style = getComputedStyle(clipper);
        // Cut with an ellipsis on purpose (a line limit), as long as one
        // line's letters still show.
        if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp ?? 'none') !== 'none') {
          const shown = clipper.getBoundingClientRect().height;
          // A transform (a text field's floated label is scaled down)
          // shrinks the box and its letters alike.
          const scale = clipper.offsetHeight > 0 ? shown / clipper.offsetHeight : 1;
          const letters = parseFloat(style.fontSize) * scale;
          if (shown < letters - 1) found.push(content.slice(0, 60));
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
          found.push(content.slice(0, 60));
          break;
        }
      }
    }

    // Controls pushed out of the window sideways by grown texts, where
    // nothing scrolls to bring them back. A pop-up menu is left out: it is
    // placed by its size as it opens, and here it opened at the usual size.
    const pushedOut: string[] = [];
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
      pushedOut.push((name.trim() || control.tagName.toLowerCase()).slice(0, 60));
    }
    return { cut: [...new Set(found)], pushedOut: [...new Set(pushedOut)] };
  }, SCALE_LIMITS);
  return [
    ...cut.map((content) => ({ check: 'text-cut-at-double-size', detail: content })),
    ...pushedOut.map((name) => ({ check: 'control-out-of-window-at-double-size', detail: name })),
  ];
}
