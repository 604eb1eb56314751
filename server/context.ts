// What every route of one server instance shares.
import { createHmac, randomBytes } from 'node:crypto';

import type { Context, MiddlewareHandler } from 'hono';

import type { AuthService } from './auth';
import type { FileStore } from './files';
import { ApiError } from './http';
import { permissionsOf, type Db, type FileRef, type Person } from './model';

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

/** Turns stored files into the addresses that records carry. */
export class FileAddresses {
  /** Port of the main listener, known once it listens. */
  mainPort = 0;
  /** Origin of the separate file host, known once it listens. */
  filesOrigin = '';
  private readonly secret = randomBytes(16);

  address(file: FileRef): string {
    const path = `/storage/${file.key.split('/').map(encodeURIComponent).join('/')}`;
    switch (file.shape) {
      case 'relative':
        return path;
      case 'localhost':
        return `http://localhost:${this.mainPort}${path}`;
      case 'files-host': {
        // Looks like a pre-signed storage link; the file host does not check it.
        const expires = Math.floor(Date.now() / 1000) + 3600;
        const signature = createHmac('sha256', this.secret)
          .update(`${file.key}:${expires}`)
          .digest('hex');
        return `${this.filesOrigin}${path}?expires=${expires}&signature=${signature.slice(0, 32)}`;
      }
    }
  }
}

export interface ServerContext {
  db: Db;
  files: FileStore;
  auth: AuthService;
  addresses: FileAddresses;
  version: VersionSettings;
}

/** Hono environment of the API: the signed-in person, set by the auth guard. */
export interface ApiEnv {
  Variables: { person: Person };
}

export function signedIn(c: Context<ApiEnv>): Person {
  return c.get('person');
}

/** Refuses the request unless the signed-in person holds `permission`. */
export function requirePermission(c: Context<ApiEnv>, permission: string, action: string): Person {
  const person = signedIn(c);
  if (permissionsOf(person)[permission] !== true) {
    throw new ApiError(403, `Anda tidak memiliki akses untuk ${action}.`);
  }
  return person;
}

/** Lets a request through only with a valid bearer token, and notes whose it is. */
export function authGuard(ctx: ServerContext): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const personId = ctx.auth.personIdFor(c.req.header('Authorization'));
    const person =
      personId === null ? undefined : ctx.db.people.find((candidate) => candidate.id === personId);
    if (!person) throw new ApiError(401, 'Unauthenticated.');
    c.set('person', person);
    await next();
  };
}
