/** What the layers hear of a move through the history. */
export interface HistoryMove {
  readonly state: unknown;
  stopImmediatePropagation(): void;
}

/** The part of a browser window the layers use. */
export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(
    type: 'popstate',
    listener: (event: HistoryMove) => void,
    options: { capture: true },
  ): void;
}

const DEPTH_KEY = 'kavoroLayers';

/** The state of the history entry for the `depth`-th open layer: ours alone. */
function layerState(depth: number): Record<string, number> {
  return { [DEPTH_KEY]: depth };
}

/** How many of the app's layers the entry `state` stands for (0 for any other entry). */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

interface Layer {
  onBack: () => void;
}

/**
 * Keeps one browser history entry per open layer, on top of the entry of
 * the page under them. Back (or a jump further back) closes the layers above
 * the entry reached, top first; a layer that closes by itself takes its
 * entry back out. An entry left over from an earlier load (a reload of a
 * deep page, Forward after Back) holds no layer, so the history is walked
 * back to the entries that do.
 *
 * The rest of the history is the navigator's: its entries are never read or
 * rewritten here. A move that only crosses entries of ours leaves the page
 * where it is, so the navigator does not hear of it: this listener goes
 * first (capture) and stops the event there. The navigator moves only once
 * no entry of ours is the current one: a page opens after the layers over
 * its opener have closed (`afterMoves`).
 */
export class HistoryLayers {
  private readonly layers: Layer[] = [];
  /** Entries of ours above the page's entry, up to the current one. */
  private depth = 0;
  /** A move through the history started here, not yet arrived. */
  private travelling = false;
  /** Waiting for that move to arrive. */
  private waiting: (() => void)[] = [];

  constructor(private readonly window: HistoryWindow) {
    window.addEventListener(
      'popstate',
      (event) => {
        const depth = depthOf(event.state);
        // Landing on an entry of ours, or back on the page's own at the end
        // of a move started here: the navigator's page has not changed.
        if (depth > 0 || this.travelling) event.stopImmediatePropagation();
        this.arrived(depth);
      },
      { capture: true },
    );
    const leftOver = depthOf(window.history.state);
    if (leftOver > 0) {
      this.depth = leftOver;
      this.reconcile();
    }
  }

  open(onBack: () => void): () => void {
    const layer = { onBack };
    this.layers.push(layer);
    this.reconcile();
    return () => {
      const index = this.layers.indexOf(layer);
      if (index < 0) return;
      this.layers.splice(index, 1);
      this.reconcile();
    };
  }

  /** Runs `run` once no move started here is under way: at once, or when it arrives. */
  afterMoves(run: () => void) {
    if (this.travelling) this.waiting.push(run);
    else run();
  }

  private arrived(depth: number) {
    this.depth = depth;
    if (this.travelling) {
      this.travelling = false;
    } else {
      // The user went back: close what lies above, top first. Each layer is
      // dropped before it is told, so its own release finds nothing to undo.
      while (this.layers.length > depth) this.layers.pop()!.onBack();
    }
    this.reconcile();
    if (this.travelling) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  /** Brings the history in line with the open layers. */
  private reconcile() {
    if (this.travelling) return;
    const wanted = this.layers.length;
    const { history } = this.window;
    if (wanted > this.depth) {
      for (let depth = this.depth + 1; depth <= wanted; depth++) {
        history.pushState(layerState(depth), '');
      }
      this.depth = wanted;
    } else if (wanted < this.depth) {
      this.travelling = true;
      history.go(wanted - this.depth);
    }
  }
}
