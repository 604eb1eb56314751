// The headers a browser app and the files beside it need: a Content Security
// Policy that runs only the app's own scripts, no framing by other pages, no
// guessing of content types and no Referer leaving the page. The README's
// section on hosting lists the same for a production host.
import type { MiddlewareHandler } from 'hono';

/**
 * The web app's policy. Scripts only from files of its own origin, none
 * inline; styles inline too, since react-native-web writes them into a
 * <style> element and the page styles its splash in one; images also as
 * data: and blob: addresses (an inlined logo, picked photos); a service
 * worker and a web manifest of its own; forms posted only to itself (its
 * share target takes a multipart post). `connectTo` are the origins the app
 * fetches from besides its own: an API elsewhere and the file hosts its
 * records name (a redirect to another origin must be listed too); blob: is
 * how it reads back a picked file.
 */
export function appPolicy(connectTo: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${["'self'", ...connectTo, 'blob:'].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** API answers and stored files are data, never a page: opened in a tab, nothing in them runs. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Sets the headers every answer carries, with `policy` as its Content Security Policy. */
export function setSecurityHeaders(headers: Headers, policy: string): void {
  headers.set('Content-Security-Policy', policy);
  headers.set('X-Frame-Options', 'DENY');
  headers.set('X-Content-Type-Options', 'nosniff');
  headers.set('Referrer-Policy', 'no-referrer');
}

/** Adds the headers to every answer; `policyFor` picks the Content Security Policy by path. */
export function securityHeaders(policyFor: (path: string) => string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    setSecurityHeaders(c.res.headers, policyFor(new URL(c.req.url).pathname));
  };
}
