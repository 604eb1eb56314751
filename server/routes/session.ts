// Sign-in, sign-out, the signed-in user and the version check.
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';

import { authGuard, signedIn, type ApiEnv, type ServerContext } from '../context';
import { ApiError, BUSY, readFields } from '../http';
import { presentUser } from '../present';

/** The client's network address, as the socket gives it (forwarding headers can be made up). */
function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    // Not served through Node's HTTP server (app.request() in a test).
    return 'unknown';
  }
}

export function sessionRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const guard = authGuard(ctx);

  app.post('/login', async (c) => {
    const fields = await readFields(c);
    const email = fields.text('email') ?? '';
    const password = fields.text('password') ?? '';
    if (email.trim() === '' || password === '') {
      throw new ApiError(422, 'Email dan password wajib diisi.');
    }
    const result = await ctx.auth.signIn(email, password, clientAddress(c));
    if (result.outcome === 'throttled') {
      throw new ApiError(
        429,
        `Terlalu banyak percobaan masuk. Coba lagi dalam ${result.retryAfterSeconds} detik.`,
        { 'Retry-After': String(result.retryAfterSeconds) },
      );
    }
    if (result.outcome === 'busy') {
      throw new ApiError(503, BUSY, { 'Retry-After': '1' });
    }
    const person =
      result.outcome === 'signed-in'
        ? ctx.db.people.find((candidate) => candidate.id === result.personId)
        : undefined;
    if (!person) throw new ApiError(422, 'Email atau password salah.');
    return c.json({
      access_token: ctx.auth.issueToken(person.id),
      token_type: 'Bearer',
      user: presentUser(person),
    });
  });

  app.post('/logout', guard, (c) => {
    ctx.auth.revoke(c.req.header('Authorization'));
    return c.json({ message: 'Berhasil keluar.' });
  });

  app.get('/me', guard, (c) => c.json({ user: presentUser(signedIn(c)) }));

  app.get('/version', (c) => {
    const sent = c.req.query('version_code') ?? '';
    // A missing or unreadable build number counts as older than any release.
    const installed = /^\d+$/.test(sent.trim()) ? Number(sent.trim()) : 0;
    const available = ctx.version.code > installed;
    return c.json({
      platform: c.req.query('platform') ?? 'android',
      update_available: available,
      update_required: available && ctx.version.required,
      current_version_name: ctx.version.name,
      current_version_code: ctx.version.code,
      release_notes: ctx.version.notes,
      download_url: ctx.version.downloadUrl,
    });
  });

  return app;
}
