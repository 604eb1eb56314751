// Sign-in for the stand-in server: scrypt password hashes made at start, and
// random bearer tokens of which only a SHA-256 digest is kept, each ending
// when unused for a while and some time after its sign-in. Password checks
// share the thread pool with file access, so only a few run at once, and
// repeated failures shut an account and an address out for a while.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { FailureThrottle, GrowingDelay, Limiter, LimiterFull } from './limits';
import type { Person } from './model';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;
const KEY_LENGTH = 32;

interface Credential {
  personId: number;
  salt: Buffer;
  hash: Buffer;
}

/** Node's thread pool has four threads; two stay free for reading and writing files. */
const CONCURRENT_HASHES = 2;
/** Sign-ins beyond this many waiting are turned away at once. */
const WAITING_HASHES = 64;

export const SIGN_IN_LIMITS = {
  /** Failures of one account from one address: a person mistyping gets this many tries a minute. */
  perAccountAndAddress: { failures: 5, windowMs: 60_000 },
  /** Failures from one address over all accounts: one machine guessing through the staff. */
  perAddress: { failures: 20, windowMs: 60_000 },
  /**
   * Failures at one account from any address: many machines guessing at one
   * person. Past the free ones each costs a wait that doubles, but never more
   * than half a minute, so that guesses cannot shut the person out for long.
   */
  perAccount: {
    freeFailures: 5,
    firstDelayMs: 1_000,
    maxDelayMs: 30_000,
    forgetAfterMs: 15 * 60_000,
  },
  /**
   * Addresses an account signed in from: the wait above does not hold them
   * up (their failures still count towards it), so that other machines'
   * guesses cannot keep the person out of her own account. The two limits
   * per address still hold them. Kept this long after the latest sign-in
   * from there, a few per account.
   */
  usualAddresses: { rememberedMs: 30 * 24 * 60 * 60 * 1000, perAccount: 10 },
} as const;

export const TOKEN_LIFETIME = {
  /** A token unused this long ends: a phone left in a drawer is signed out. */
  idleMs: 30 * 24 * 60 * 60 * 1000,
  /** However much it is used, a token ends this long after its sign-in. */
  absoluteMs: 90 * 24 * 60 * 60 * 1000,
  /** Live tokens per person; a sign-in beyond them ends the one longest unused. */
  perPerson: 20,
} as const;

interface TokenEntry {
  personId: number;
  issuedAt: number;
  lastUsedAt: number;
}

export type SignInResult =
  | { outcome: 'signed-in'; personId: number }
  | { outcome: 'refused' }
  | { outcome: 'throttled'; retryAfterSeconds: number }
  | { outcome: 'busy' };

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class AuthService {
  private readonly credentials = new Map<string, Credential>();
  /** By token digest. */
  private readonly tokens = new Map<string, TokenEntry>();
  // Compared against when the e-mail is unknown, so both failures cost the same.
  private readonly decoy: Credential = {
    personId: 0,
    salt: randomBytes(16),
    hash: randomBytes(KEY_LENGTH),
  };

  private readonly hashing = new Limiter(CONCURRENT_HASHES, WAITING_HASHES);
  private readonly accountFailures: FailureThrottle;
  private readonly addressFailures: FailureThrottle;
  private readonly accountDelay: GrowingDelay;
  /** By account: the addresses it signed in from, with the time of the latest sign-in. */
  private readonly usualAddresses = new Map<string, Map<string, number>>();

  constructor(
    accounts: readonly { person: Person; password: string }[],
    /** The time lifetimes and limits are measured by; tests move it on. */
    private readonly now: () => number = Date.now,
  ) {
    this.accountFailures = new FailureThrottle(
      SIGN_IN_LIMITS.perAccountAndAddress.failures,
      SIGN_IN_LIMITS.perAccountAndAddress.windowMs,
      now,
    );
    this.addressFailures = new FailureThrottle(
      SIGN_IN_LIMITS.perAddress.failures,
      SIGN_IN_LIMITS.perAddress.windowMs,
      now,
    );
    const { freeFailures, firstDelayMs, maxDelayMs, forgetAfterMs } = SIGN_IN_LIMITS.perAccount;
    this.accountDelay = new GrowingDelay(
      freeFailures,
      firstDelayMs,
      maxDelayMs,
      forgetAfterMs,
      now,
    );
    for (const { person, password } of accounts) {
      if (!person.email) continue;
      const salt = randomBytes(16);
      this.credentials.set(person.email.toLowerCase(), {
        personId: person.id,
        salt,
        hash: scryptSync(password, salt, KEY_LENGTH),
      });
    }
  }

  /**
   * Checks a sign-in from `address` (the client's network address). Throttled
   * attempts are answered before any hashing; so are attempts beyond the
   * waiting queue.
   */
  async signIn(email: string, password: string, address: string): Promise<SignInResult> {
    const person = email.trim().toLowerCase();
    const account = `${person}\n${address}`;
    const waitMs = Math.max(
      this.accountFailures.retryAfterMs(account),
      this.addressFailures.retryAfterMs(address),
      this.isUsualAddress(person, address) ? 0 : this.accountDelay.retryAfterMs(person),
    );
    if (waitMs > 0) return { outcome: 'throttled', retryAfterSeconds: Math.ceil(waitMs / 1000) };

    this.accountFailures.begin(account);
    this.addressFailures.begin(address);
    this.accountDelay.begin(person);
    let personId: number | null = null;
    let outcome: 'failed' | 'passed' = 'passed';
    try {
      personId = await this.hashing.run(() => this.verify(email, password));
      if (personId === null) outcome = 'failed';
    } catch (error) {
      if (error instanceof LimiterFull) return { outcome: 'busy' };
      throw error;
    } finally {
      this.accountFailures.end(account, outcome);
      this.addressFailures.end(address, outcome);
      this.accountDelay.end(person, outcome);
    }
    if (personId === null) return { outcome: 'refused' };
    this.accountFailures.clear(account);
    // The account's wait is left as it is: it counts the guesses from
    // elsewhere, which this sign-in says nothing about.
    this.rememberAddress(person, address);
    return { outcome: 'signed-in', personId };
  }

  private isUsualAddress(person: string, address: string): boolean {
    const signedInAt = this.usualAddresses.get(person)?.get(address);
    return (
      signedInAt !== undefined &&
      this.now() - signedInAt < SIGN_IN_LIMITS.usualAddresses.rememberedMs
    );
  }

  private rememberAddress(person: string, address: string): void {
    const { rememberedMs, perAccount } = SIGN_IN_LIMITS.usualAddresses;
    const now = this.now();
    const known = this.usualAddresses.get(person) ?? new Map<string, number>();
    // Re-inserted, so the map stays ordered from the longest ago to the latest.
    known.delete(address);
    known.set(address, now);
    for (const [other, signedInAt] of known) {
      if (known.size > perAccount || now - signedInAt >= rememberedMs) known.delete(other);
    }
    this.usualAddresses.set(person, known);
  }

  /** The id of the person with these credentials, or null. */
  private async verify(email: string, password: string): Promise<number | null> {
    const credential = this.credentials.get(email.trim().toLowerCase());
    const checked = credential ?? this.decoy;
    const hash = await scryptAsync(password, checked.salt, KEY_LENGTH);
    return credential && timingSafeEqual(hash, checked.hash) ? credential.personId : null;
  }

  /** A new token for `personId`; ended and surplus tokens are dropped first. */
  issueToken(personId: number): string {
    this.prune();
    const own = [...this.tokens].filter(([, entry]) => entry.personId === personId);
    own.sort(([, a], [, b]) => a.lastUsedAt - b.lastUsedAt);
    for (const [digestOf] of own.slice(0, Math.max(0, own.length - TOKEN_LIFETIME.perPerson + 1)))
      this.tokens.delete(digestOf);
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.tokens.set(digest(token), { personId, issuedAt: now, lastUsedAt: now });
    return token;
  }

  /** The person id behind an "Authorization" header value, or null; a use keeps the token alive. */
  personIdFor(authorization: string | undefined): number | null {
    const token = bearerToken(authorization);
    if (token === null) return null;
    const key = digest(token);
    const entry = this.tokens.get(key);
    if (!entry) return null;
    const now = this.now();
    if (this.ended(entry, now)) {
      this.tokens.delete(key);
      return null;
    }
    entry.lastUsedAt = now;
    return entry.personId;
  }

  revoke(authorization: string | undefined): void {
    const token = bearerToken(authorization);
    if (token !== null) this.tokens.delete(digest(token));
  }

  /** How many tokens are kept, ended ones not yet dropped included. */
  get tokenCount(): number {
    return this.tokens.size;
  }

  private ended(entry: TokenEntry, now: number): boolean {
    return (
      now - entry.lastUsedAt >= TOKEN_LIFETIME.idleMs ||
      now - entry.issuedAt >= TOKEN_LIFETIME.absoluteMs
    );
  }

  /** Drops the tokens that have ended. */
  private prune(): void {
    const now = this.now();
    for (const [key, entry] of this.tokens) if (this.ended(entry, now)) this.tokens.delete(key);
  }
}

function bearerToken(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}
