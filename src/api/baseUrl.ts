// The server's base address: how a stored one is read, and what a build bakes
// in as the default.

const API_SUFFIX = '/api/mobile';

export interface BaseUrlRule {
  /** Stands in for a blank address: the default server's scheme and host. */
  defaultOrigin: string;
  /**
   * Whether a localhost/127.0.0.1 host becomes 10.0.2.2, the Android
   * emulator's name for the machine it runs on.
   */
  rewriteLoopbackHost: boolean;
}

function dropOneSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/**
 * A stored base address as the app uses it: trimmed, blank taken as the
 * default origin, one trailing slash dropped, a loopback host rewritten where
 * the rule says so, and completed to end in "/api/mobile". Suffixes are
 * compared exactly: "/API/MOBILE" is not one.
 */
export function normalizeBaseUrl(raw: string, rule: BaseUrlRule): string {
  let text = raw.trim();
  if (text === '') text = rule.defaultOrigin;
  text = dropOneSlash(text);
  if (rule.rewriteLoopbackHost) {
    try {
      const url = new URL(text);
      if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') {
        url.hostname = '10.0.2.2';
        text = dropOneSlash(url.toString());
      }
    } catch {
      // Not an address we can parse: leave it to the suffix rules.
    }
  }
  if (text.endsWith(API_SUFFIX)) return text;
  if (text.endsWith('/api')) return `${text}/mobile`;
  return `${text}${API_SUFFIX}`;
}

/** Scheme, host and port of an address; the text itself when it is no address. */
export function originOf(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}`;
  } catch {
    return address;
  }
}

/**
 * The address a build bakes in as the app's default, which the app then uses
 * as it stands: the stored-address rule, except that the host stays as given
 * (a browser build, or a phone on `adb reverse`, means 127.0.0.1 itself).
 * Blank stays blank: the build bakes no address.
 */
export function bakedBaseUrl(raw: string): string {
  const text = raw.trim();
  if (text === '') return '';
  return normalizeBaseUrl(text, { defaultOrigin: '', rewriteLoopbackHost: false });
}
