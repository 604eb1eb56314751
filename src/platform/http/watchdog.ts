import type { TimeoutKind, Timeouts } from './types';

/** The time-outs a watchdog applies; without a write time-out an upload gets the connection's. */
export type WatchedTimeouts = Pick<Timeouts, 'connectTimeoutMs' | 'readTimeoutMs'> &
  Partial<Pick<Timeouts, 'writeTimeoutMs'>>;

/**
 * Watches one request through its phases, each with its own time-out
 * between signs of life, none over the whole request: connect from the
 * start, write while an upload moves and its answer is awaited, read
 * between pieces of the answer. Calls `onIdle` once, with the phase that
 * went quiet.
 */
export class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private current: TimeoutKind = 'connect';
  private stopped = false;

  constructor(
    private readonly timeouts: WatchedTimeouts,
    private readonly onIdle: (phase: TimeoutKind) => void,
  ) {
    this.enter('connect', timeouts.connectTimeoutMs);
  }

  /** What it waits for now. */
  get phase(): TimeoutKind {
    return this.current;
  }

  /** A piece of the upload went out; once the answer moves, a late one must not shorten its wait. */
  uploadMoved(): void {
    if (this.current === 'read') return;
    this.enter('write', this.timeouts.writeTimeoutMs ?? this.timeouts.connectTimeoutMs);
  }

  /** The answer's headers or a piece of its body came in. */
  answerMoved(): void {
    this.enter('read', this.timeouts.readTimeoutMs);
  }

  /** The request is over: nothing after this wakes the watchdog again. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private enter(phase: TimeoutKind, ms: number): void {
    if (this.stopped) return;
    this.current = phase;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stop();
      this.onIdle(phase);
    }, ms);
  }
}
