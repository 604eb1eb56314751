// Sign-in for the stand-in server: scrypt password hashes made at start, and
// random bearer tokens of which only a SHA-256 digest is kept.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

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

  /** The id of the person with these credentials, or null. */
  async verify(email: string, password: string): Promise<number | null> {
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
