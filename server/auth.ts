// Sign-in for the stand-in server: scrypt password hashes made at start, and
// random bearer tokens of which only a SHA-256 digest is kept. Password checks
// share the thread pool with file access, so only a few run at once, and
// repeated failures shut an account and an address out for a while.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { FailureThrottle, Limiter, LimiterFull } from './limits';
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
} as const;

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
  /** Token digest -> person id. */
  private readonly tokens = new Map<string, number>();
  // Compared against when the e-mail is unknown, so both failures cost the same.
  private readonly decoy: Credential = {
    personId: 0,
    salt: randomBytes(16),
    hash: randomBytes(KEY_LENGTH),
  };

  private readonly hashing = new Limiter(CONCURRENT_HASHES, WAITING_HASHES);
  private readonly accountFailures = new FailureThrottle(
    SIGN_IN_LIMITS.perAccountAndAddress.failures,
    SIGN_IN_LIMITS.perAccountAndAddress.windowMs,
  );
  private readonly addressFailures = new FailureThrottle(
    SIGN_IN_LIMITS.perAddress.failures,
    SIGN_IN_LIMITS.perAddress.windowMs,
  );

  constructor(accounts: readonly { person: Person; password: string }[]) {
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
    const account = `${email.trim().toLowerCase()}\n${address}`;
    const waitMs = Math.max(
      this.accountFailures.retryAfterMs(account),
      this.addressFailures.retryAfterMs(address),
    );
    if (waitMs > 0) return { outcome: 'throttled', retryAfterSeconds: Math.ceil(waitMs / 1000) };

    this.accountFailures.begin(account);
    this.addressFailures.begin(address);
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
    }
    if (personId === null) return { outcome: 'refused' };
    this.accountFailures.clear(account);
    return { outcome: 'signed-in', personId };
  }

  /** The id of the person with these credentials, or null. */
  private async verify(email: string, password: string): Promise<number | null> {
    const credential = this.credentials.get(email.trim().toLowerCase());
    const checked = credential ?? this.decoy;
    const hash = await scryptAsync(password, checked.salt, KEY_LENGTH);
    return credential && timingSafeEqual(hash, checked.hash) ? credential.personId : null;
  }

  issueToken(personId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(digest(token), personId);
    return token;
  }

  /** The person id behind an "Authorization" header value, or null. */
  personIdFor(authorization: string | undefined): number | null {
    const token = bearerToken(authorization);
    return token === null ? null : (this.tokens.get(digest(token)) ?? null);
  }

  revoke(authorization: string | undefined): void {
    const token = bearerToken(authorization);
    if (token !== null) this.tokens.delete(digest(token));
  }
}

function bearerToken(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}
