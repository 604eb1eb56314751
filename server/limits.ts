// Two small guards against floods: a bound on how much costly work runs at
// once, and a count of recent failures per key.

/** How soon to try again when only attempts still being checked fill the limit. */
const PENDING_RETRY_MS = 1000;

/** Thrown by `Limiter.run` when even the queue is full. */
export class LimiterFull extends Error {
  constructor() {
    super('Too much waiting work');
  }
}

/** Runs at most `concurrency` tasks at once; up to `maxWaiting` more wait their turn in order. */
export class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw new LimiterFull();
      // A finishing task hands its place over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * Counts failures per key over a sliding window: `limit` of them shut the key
 * out until the oldest ages out. Attempts still being checked count as well,
 * so that a burst sent at once cannot run more checks than the limit allows.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly pending = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length + (this.pending.get(key) ?? 0) < this.limit) return 0;
    if (recent.length < this.limit) return PENDING_RETRY_MS;
    return recent[recent.length - this.limit] + this.windowMs - this.now();
  }

  /** An attempt for `key` is being checked; `end` must follow. */
  begin(key: string): void {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  end(key: string, outcome: 'failed' | 'passed'): void {
    const left = (this.pending.get(key) ?? 1) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
    if (outcome === 'failed') this.fail(key);
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    // Only the last `limit` failures decide when the key may try again.
    this.failures.set(key, recent.slice(-this.limit));
    if (this.failures.size > 10_000) this.forgetExpired();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const recent = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (recent.length === 0) this.failures.delete(key);
    return recent;
  }

  private forgetExpired(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
