// What every route of one server instance shares.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Context, MiddlewareHandler } from 'hono';

import type { AuthService } from './auth';
import type { FileStore } from './files';
import { ApiError } from './http';
import type { Limiter } from './limits';
import { permissionsOf, type Db, type FileRef, type Person } from './model';
import type { OfficeClock } from './officeClock';

export interface VersionSettings {
  /** Name of the newest version, e.g. "1.2.0". */
  name: string;
  /** Build number of the newest version; clients with a lower one get an update. */
  code: number;
  notes: string;
  downloadUrl: string;
  /** Whether the newest version must be installed. */
  required: boolean;
}

/** How long a link to the file host stays valid after the record carrying it was read. */
export const SIGNED_LINK_SECONDS = 30 * 60;

export type SignatureCheck = 'valid' | 'expired' | 'invalid';

/**
 * Turns stored files into the addresses that records carry. Links to the
 * separate file host are signed, like pre-signed storage links: the file's
 * key and an expiry time, under a key of this server instance.
 */
export class FileAddresses {
  /** Port of the main listener, known once it listens. */
  mainPort = 0;
  /** Origin of the separate file host, known once it listens. */
  filesOrigin = '';
  private readonly secret = randomBytes(32);

  constructor(
    /** The time links are signed and checked by; tests move it on. */
    private readonly now: () => number = Date.now,
  ) {}

  /** The address of `file`; a file-host link is signed as of now. */
  address(file: FileRef): string {
    const path = `/storage/${file.key.split('/').map(encodeURIComponent).join('/')}`;
    switch (file.shape) {
      case 'relative':
        return path;
      case 'localhost':
        return `http://localhost:${this.mainPort}${path}`;
      case 'files-host': {
        const expires = Math.floor(this.now() / 1000) + SIGNED_LINK_SECONDS;
        return `${this.filesOrigin}${path}?expires=${expires}&signature=${this.sign(file.key, expires)}`;
      }
    }
  }

  /** Whether a file-host request for `key` carries this server's signature, and whether it still holds. */
  check(key: string, expires: string | undefined, signature: string | undefined): SignatureCheck {
    if (!expires || !/^\d{1,12}$/.test(expires) || !signature) return 'invalid';
    const expected = Buffer.from(this.sign(key, Number(expires)));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    return Number(expires) * 1000 <= this.now() ? 'expired' : 'valid';
  }

  private sign(key: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${key}\n${expires}`).digest('hex');
  }
}

export interface ServerContext {
  db: Db;
  /** The office's day and the time new records are stamped with. */
  clock: OfficeClock;
  files: FileStore;
  auth: AuthService;
  addresses: FileAddresses;
  version: VersionSettings;
  /** Room, in announced bytes, for the upload bodies read at once (see `withUploadFields`). */
  uploads: Limiter;
}

/** Hono environment of the API: the signed-in person, set by the auth guard. */
export interface ApiEnv {
  Variables: { person: Person };
}

export function signedIn(c: Context<ApiEnv>): Person {
  return c.get('person');
}

/**
 * Refuses the request unless the signed-in person holds `permission`, or
 * has the role titled `orRole` where a role grants the action too.
 */
export function requirePermission(
  c: Context<ApiEnv>,
  permission: string,
  action: string,
  { orRole }: { orRole?: string } = {},
): Person {
  const person = signedIn(c);
  if (!holds(person, permission) && (orRole === undefined || person.role !== orRole)) {
    throw new ApiError(403, `Anda tidak memiliki akses untuk ${action}.`);
  }
  return person;
}

export function holds(person: Person, permission: string): boolean {
  return permissionsOf(person)[permission] === true;
}

/** The person whose bearer token the request carries; a 401 without a valid one. */
export function personOf(ctx: ServerContext, c: Context): Person {
  const personId = ctx.auth.personIdFor(c.req.header('Authorization'));
  const person =
    personId === null ? undefined : ctx.db.people.find((candidate) => candidate.id === personId);
  if (!person) throw new ApiError(401, 'Unauthenticated.');
  return person;
}

/** Lets a request through only with a valid bearer token, and notes whose it is. */
export function authGuard(ctx: ServerContext): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    c.set('person', personOf(ctx, c));
    await next();
  };
}
