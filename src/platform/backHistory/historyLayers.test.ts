import { HistoryLayers, type HistoryWindow } from './historyLayers';

interface Entry {
  state: unknown;
  /** An entry of another document: reaching it means the app was left. */
  foreign?: boolean;
}

/**
 * A browser's session history as far as the app sees it: pushState drops
 * the forward entries, moves arrive later as popstate events, and moving to
 * another document's entry leaves the app (no event).
 */
class FakeBrowser implements HistoryWindow {
  entries: Entry[];
  index: number;
  left = false;
  private moving = 0;
  private listeners: ((event: { state: unknown }) => void)[] = [];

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
    replaceState: (state: unknown) => {
      this.entries[this.index] = { state: structuredClone(state) };
    },
    go: (delta: number) => {
      this.moving += 1;
      setTimeout(() => {
        this.moving -= 1;
        this.travel(delta);
      }, 0);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener);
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
    for (const listener of this.listeners) listener({ state: this.entries[target].state });
  }

  /** Resolves once every move through the history, and those it led to, has arrived. */
  async settled(): Promise<void> {
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.moving > 0);
  }

  /** Our entries above the app's first one. */
  get depth(): number {
    return this.index - 1;
  }
}

/** A tab that showed another page before the app was loaded in it. */
function freshTab(appEntries: Entry[] = [{ state: null }]): FakeBrowser {
  return new FakeBrowser([{ state: null, foreign: true }, ...appEntries]);
}

describe('browser history for pages and dialogs', () => {
  it('makes each open layer an entry; Back closes the top one and stays in the app', async () => {
    const tab = freshTab();
    const layers = new HistoryLayers(tab);
    const closed: string[] = [];
    layers.open(() => closed.push('page'));
    layers.open(() => closed.push('dialog'));
    expect(tab.depth).toBe(2);

    tab.back();
    await tab.settled();
    expect(closed).toEqual(['dialog']);
    tab.back();
    await tab.settled();
    expect(closed).toEqual(['dialog', 'page']);
    expect(tab.depth).toBe(0);
    expect(tab.left).toBe(false);
  });

  it('takes the entry of a layer that closes by itself out, so the next Back leaves the app', async () => {
    const tab = freshTab();
    const layers = new HistoryLayers(tab);
    const onBack = jest.fn();
    const release = layers.open(onBack);
    release();
    await tab.settled();
    expect(tab.depth).toBe(0);
    // Released twice (a page unmounting after its own close): nothing more moves.
    release();
    await tab.settled();
    expect(tab.depth).toBe(0);

    tab.back();
    await tab.settled();
    expect(tab.left).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('closes every layer above an entry reached by a jump, top first', async () => {
    const tab = freshTab();
    const layers = new HistoryLayers(tab);
    const closed: string[] = [];
    for (const name of ['letter', 'form', 'dialog']) layers.open(() => closed.push(name));
    tab.back(2);
    await tab.settled();
    expect(closed).toEqual(['dialog', 'form']);
    expect(tab.depth).toBe(1);
  });

  it('a layer that releases itself when told to go back moves the history no further', async () => {
    const tab = freshTab();
    const layers = new HistoryLayers(tab);
    let release: () => void = () => undefined;
    release = layers.open(() => release());
    tab.back();
    await tab.settled();
    expect(tab.depth).toBe(0);
    expect(tab.left).toBe(false);
  });

  it('after a reload of a deep page, walks back to the app’s entry; Forward holds no page', async () => {
    const tab = freshTab([
      { state: null },
      { state: { kavoroLayers: 1 } },
      { state: { kavoroLayers: 2 } },
    ]);
    const layers = new HistoryLayers(tab);
    await tab.settled();
    expect(tab.depth).toBe(0);

    tab.forward();
    await tab.settled();
    expect(tab.depth).toBe(0);

    // The app carries on as usual from there.
    const onBack = jest.fn();
    layers.open(onBack);
    expect(tab.depth).toBe(1);
    tab.back();
    await tab.settled();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('runs what waits for the history at once when it stands, and once a dialog has taken its entry out', async () => {
    const tab = freshTab();
    const layers = new HistoryLayers(tab);
    const ran: number[] = [];
    layers.afterMoves(() => ran.push(tab.depth));
    expect(ran).toEqual([0]);

    const release = layers.open(() => undefined);
    release();
    // A page's own entry pushed now would land above the dialog's.
    layers.afterMoves(() => ran.push(tab.depth));
    expect(ran).toEqual([0]);
    await tab.settled();
    expect(ran).toEqual([0, 0]);
  });

  it('a dialog opened while the history is still moving gets its entry once it has arrived', async () => {
    const tab = freshTab();
    const layers = new HistoryLayers(tab);
    const release = layers.open(() => undefined);
    release();
    const onBack = jest.fn();
    layers.open(onBack);
    await tab.settled();
    expect(tab.depth).toBe(1);
    tab.back();
    await tab.settled();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(tab.depth).toBe(0);
  });

  it('keeps what others stored in an entry', () => {
    const tab = freshTab([{ state: { router: 'x' } }]);
    new HistoryLayers(tab).open(() => undefined);
    expect(tab.history.state).toEqual({ router: 'x', kavoroLayers: 1 });
  });
});
