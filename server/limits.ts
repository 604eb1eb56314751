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

/**
 * Runs tasks while their weights together stay within `capacity`: with the
 * default weight of 1, at most `capacity` tasks at once. Up to `maxWaiting`
 * more wait their turn in order; a heavy one first in line holds back the
 * lighter ones behind it, so that it is never passed over for good.
 */
export class Limiter {
  private used = 0;
  private started = 0;
  private readonly waiting: { weight: number; start: () => void }[] = [];

  constructor(
    readonly capacity: number,
    readonly maxWaiting: number,
  ) {}

  /** Tasks running or waiting now. */
  get size(): number {
    return this.started + this.waiting.length;
  }

  async run<T>(task: () => Promise<T>, weight = 1): Promise<T> {
    const share = Math.min(weight, this.capacity);
    if (this.waiting.length === 0 && this.used + share <= this.capacity) {
      this.used += share;
      this.started += 1;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw new LimiterFull();
      // Its share is taken for it when its turn comes (see startWaiting).
      await new Promise<void>((start) => this.waiting.push({ weight: share, start }));
    }
    try {
      return await task();
    } finally {
      this.used -= share;
      this.started -= 1;
      this.startWaiting();
    }
  }

  private startWaiting(): void {
    while (this.waiting.length > 0 && this.used + this.waiting[0].weight <= this.capacity) {
      const next = this.waiting.shift()!;
      this.used += next.weight;
      this.started += 1;
      next.start();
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

/**
 * A delay per key that grows with its failures: the first `freeFailures`
 * cost nothing, each one after makes the key wait twice as long as the one
 * before (from `firstDelayMs` up to `maxDelayMs`) after its latest failure.
 * A key may thus never be shut out for longer than `maxDelayMs` at a time.
 * While a key is past its free failures, one attempt at a time is checked.
 * Failures are forgotten `forgetAfterMs` after the latest.
 */
export class GrowingDelay {
  private readonly keys = new Map<string, { failures: number; latest: number; pending: number }>();

  constructor(
    readonly freeFailures: number,
    readonly firstDelayMs: number,
    readonly maxDelayMs: number,
    readonly forgetAfterMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.failures + entry.pending < this.freeFailures) return 0;
    if (entry.pending > 0) return Math.max(PENDING_RETRY_MS, this.delayAfter(entry.failures));
    return Math.max(0, entry.latest + this.delayAfter(entry.failures) - this.now());
  }

  begin(key: string): void {
    const entry = this.current(key) ?? { failures: 0, latest: this.now(), pending: 0 };
    entry.pending += 1;
    this.keys.set(key, entry);
  }

  end(key: string, outcome: 'failed' | 'passed'): void {
    const entry = this.keys.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    if (outcome === 'failed') {
      entry.failures += 1;
      entry.latest = this.now();
    }
    if (this.keys.size > 10_000) this.forgetExpired();
  }

  private delayAfter(failures: number): number {
    if (failures < this.freeFailures) return 0;
    const doublings = failures - this.freeFailures;
    // Past 2^30 the doubling no longer matters: the cap has long been reached.
    return Math.min(this.firstDelayMs * 2 ** Math.min(doublings, 30), this.maxDelayMs);
  }

  private current(key: string) {
    const entry = this.keys.get(key);
    if (entry && entry.pending === 0 && this.now() - entry.latest >= this.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgetExpired(): void {
    for (const key of [...this.keys.keys()]) this.current(key);
  }
}
