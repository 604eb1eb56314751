import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { HistoryLayers, type HistoryMove, type HistoryWindow } from './historyLayers';

interface Entry {
  state: unknown;
  /** An entry of another document: reaching it means the app was left. */
  foreign?: boolean;
}

type Listener = (event: HistoryMove) => void;

/**
 * A browser's session history as far as the app sees it: pushState drops
 * the forward entries, moves arrive later as popstate events (to capturing
 * listeners first, each able to stop the rest), and moving to another
 * document's entry leaves the app (no event).
 */
class FakeBrowser implements HistoryWindow {
  entries: Entry[];
  index: number;
  left = false;
  private moving = 0;
  private listeners: { listener: Listener; capture: boolean }[] = [];

  constructor(entries: Entry[], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
    const tab = this;
    Object.defineProperty(this.history, 'state', {
      get: () => tab.entries[tab.index].state,
    });
  }

  history = {
    state: undefined as unknown,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state) }];
      this.index += 1;
    },
    go: (delta: number) => {
      this.moving += 1;
      setTimeout(() => {
        this.moving -= 1;
        this.travel(delta);
      }, 0);
    },
  };

  addEventListener(_type: 'popstate', listener: Listener, options?: { capture?: boolean }) {
    this.listeners.push({ listener, capture: options?.capture === true });
  }

  /** A reload: the entries stay, the document and its listeners go. */
  reload() {
    this.listeners = [];
  }

  /** The browser's Back (or a jump `steps` entries back from its history menu). */
  back(steps = 1) {
    this.history.go(-steps);
  }

  forward() {
    this.history.go(1);
  }

  private travel(delta: number) {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    if (this.entries[target].foreign) {
      this.left = true;
      return;
    }
    let stopped = false;
    const event = {
      state: this.entries[target].state,
      stopImmediatePropagation: () => {
        stopped = true;
      },
    };
    const ordered = [
      ...this.listeners.filter((entry) => entry.capture),
      ...this.listeners.filter((entry) => !entry.capture),
    ];
    for (const { listener } of ordered) {
      if (stopped) break;
      listener(event);
    }
  }

  /** Resolves once every move through the history, and those it led to, has arrived. */
  async settled(): Promise<void> {
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.moving > 0);
  }
}

/**
 * The navigator's linking, as the browser shows it: its entries hold a
 * state of its own shape (`{ id }`, as React Navigation writes), and it
 * hears the moves that reach it.
 */
class Router {
  readonly heard: unknown[] = [];

  constructor(private readonly tab: FakeBrowser) {
    this.listen();
  }

  listen() {
    this.tab.addEventListener('popstate', (event) => this.heard.push(event.state));
  }
}

const LIST = { id: 'Uv3kT9aQ' };
const LETTER = { id: 'b81XwQe2' };

/** A tab that showed another page, then the app's list and a letter over it. */
function letterTab(): { tab: FakeBrowser; router: Router; layers: HistoryLayers } {
  const tab = new FakeBrowser([{ state: null, foreign: true }, { state: LIST }, { state: LETTER }]);
  // The navigator listens first here: the layers must be heard first all the same.
  const router = new Router(tab);
  return { tab, router, layers: new HistoryLayers(tab) };
}

/** The navigator's page an entry's state is for, or the entry of ours. */
function nameOf(state: unknown): string {
  if (state === LIST) return 'list';
  if (state === LETTER) return 'letter';
  return `layer ${JSON.stringify(state)}`;
}

/** Where the tab stands: on an entry, or out of the app. */
function whereIs(tab: FakeBrowser): string {
  return tab.left ? 'left' : nameOf(tab.entries[tab.index].state);
}

type Step = `open ${string}` | `close ${string}` | 'back' | `back ${number}` | 'forward' | 'reload';

describe('browser history for dialogs and sheets over a page', () => {
  // Steps from a letter page, the layers it had closed by the history (top
  // first), and where the tab ends up.
  // Steps from a letter page; the layers the history closed (top first);
  // where the tab ends up; the moves the navigator heard, by where they led.
  const SEQUENCES: [name: string, steps: Step[], closed: string[], at: string, heard: string[]][] =
    [
      ['Back closes a dialog', ['open dialog', 'back'], ['dialog'], 'letter', ['letter']],
      [
        'the Back after that closes the page',
        ['open dialog', 'back', 'back'],
        ['dialog'],
        'list',
        ['letter', 'list'],
      ],
      [
        'a dialog closed by its button takes its entry out: Back closes the page',
        ['open dialog', 'close dialog', 'back'],
        [],
        'list',
        ['list'],
      ],
      [
        'nested: Back closes the top layer, then the one under it',
        ['open sheet', 'open dialog', 'back'],
        ['dialog'],
        'layer {"kavoroLayers":1}',
        [],
      ],
      [
        'nested: two Backs close both, the third the page',
        ['open sheet', 'open dialog', 'back', 'back', 'back'],
        ['dialog', 'sheet'],
        'list',
        ['letter', 'list'],
      ],
      [
        'nested: the top one closed by its button, Back closes the one under it',
        ['open sheet', 'open dialog', 'close dialog', 'back'],
        ['sheet'],
        'letter',
        ['letter'],
      ],
      [
        'nested: the lower one closed by its button, Back closes the top one',
        ['open sheet', 'open dialog', 'close sheet', 'back'],
        ['dialog'],
        'letter',
        ['letter'],
      ],
      [
        'a jump from the history menu past the page closes every layer and the page',
        ['open sheet', 'open dialog', 'back 3'],
        ['dialog', 'sheet'],
        'list',
        ['list'],
      ],
      [
        'a reload with a dialog open comes back to the page without it',
        ['open dialog', 'reload'],
        [],
        'letter',
        [],
      ],
      [
        'after a reload with nested layers open, one Back closes the page',
        ['open sheet', 'open dialog', 'reload', 'back'],
        [],
        'list',
        ['list'],
      ],
      [
        'Forward after Back does not open the dialog again',
        ['open dialog', 'back', 'forward'],
        ['dialog'],
        'letter',
        ['letter'],
      ],
      [
        'Forward after Back, then Back closes the page',
        ['open dialog', 'back', 'forward', 'back'],
        ['dialog'],
        'list',
        ['letter', 'list'],
      ],
      [
        'Forward over the entry of a dialog closed by its button',
        ['open dialog', 'close dialog', 'forward'],
        [],
        'letter',
        [],
      ],
      [
        'a dialog opened again after Back gets an entry again',
        ['open dialog', 'back', 'open dialog', 'back'],
        ['dialog', 'dialog'],
        'letter',
        ['letter', 'letter'],
      ],
    ];

  it.each(SEQUENCES)('%s', async (_name, steps, closed, at, heard) => {
    const opened = letterTab();
    const { tab, router } = opened;
    let { layers } = opened;
    const heardClosed: string[] = [];
    const releases = new Map<string, () => void>();
    for (const step of steps) {
      const [verb, arg] = step.split(' ');
      if (verb === 'open') {
        const onBack = () => heardClosed.push(arg);
        releases.set(arg, layers.open(onBack));
      } else if (verb === 'close') releases.get(arg)!();
      else if (verb === 'back') tab.back(arg === undefined ? 1 : Number(arg));
      else if (verb === 'forward') tab.forward();
      else {
        tab.reload();
        layers = new HistoryLayers(tab);
        router.listen();
      }
      await tab.settled();
    }

    expect(heardClosed).toEqual(closed);
    expect(whereIs(tab)).toBe(at);
    // The navigator hears only moves that change its page or land on its
    // own entries, which stay as it wrote them...
    expect(router.heard.map(nameOf)).toEqual(heard);
    const { entries } = tab;
    expect(entries.slice(1, 3).map((entry) => entry.state)).toEqual([LIST, LETTER]);
    // ...and the entries of ours hold nothing of its state.
    for (const { state } of entries.slice(3)) {
      expect(state).toEqual({ kavoroLayers: expect.any(Number) });
    }
  });

  it('a layer released twice (a page unmounting after its own close) moves nothing more', async () => {
    const { tab, layers } = letterTab();
    const onBack = jest.fn();
    const release = layers.open(onBack);
    release();
    await tab.settled();
    release();
    await tab.settled();
    expect(whereIs(tab)).toBe('letter');
    tab.back();
    await tab.settled();
    expect(whereIs(tab)).toBe('list');
    expect(onBack).not.toHaveBeenCalled();
  });

  it('a layer that releases itself when told to go back moves the history no further', async () => {
    const { tab, layers } = letterTab();
    let release: () => void = () => undefined;
    release = layers.open(() => release());
    tab.back();
    await tab.settled();
    expect(whereIs(tab)).toBe('letter');
  });

  it('runs what waits for the history at once when it stands, and once a dialog has taken its entry out', async () => {
    const { tab, layers } = letterTab();
    const ran: string[] = [];
    layers.afterMoves(() => ran.push(whereIs(tab)));
    expect(ran).toEqual(['letter']);

    const release = layers.open(() => undefined);
    release();
    // A page's own entry pushed now would land above the dialog's.
    layers.afterMoves(() => ran.push(whereIs(tab)));
    expect(ran).toEqual(['letter']);
    await tab.settled();
    expect(ran).toEqual(['letter', 'letter']);
  });

  it('a dialog opened while the history is still moving gets its entry once it has arrived', async () => {
    const { tab, layers } = letterTab();
    const release = layers.open(() => undefined);
    release();
    const onBack = jest.fn();
    layers.open(onBack);
    await tab.settled();
    expect(whereIs(tab)).toBe('layer {"kavoroLayers":1}');
    tab.back();
    await tab.settled();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(whereIs(tab)).toBe('letter');
  });
});

describe("the navigator's history state", () => {
  const srcRoot = path.resolve(__dirname, '../..');
  const sources = (readdirSync(srcRoot, { recursive: true }) as string[])
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => [file, readFileSync(path.join(srcRoot, file), 'utf8')] as const);

  // A history entry's state is the navigator's to shape: app code hands it
  // on whole or asks it for the layers' own key, never more.
  const allowed = (call: string, next: string) =>
    (call === 'depthOf(' && next === ')') || (call.endsWith('replaceState(') && next === ',');

  it('is read only for the layers’ own key, or handed on whole', () => {
    const uses = sources.flatMap(([file, text]) =>
      [...text.matchAll(/([\w.]*\()?\s*((?:window\.)?(?:history|event)\.state)\b(.?)/g)]
        .filter(([, call = '', , next]) => !allowed(call, next))
        .map(([use]) => `${file}: ${use}`),
    );
    expect(uses).toEqual([]);
    // The search itself finds the uses that are there.
    expect(sources.some(([, text]) => text.includes('depthOf(window.history.state)'))).toBe(true);
  });
});
