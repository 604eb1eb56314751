import { mediaTypeOf } from '../platform/files/contentTypes';
import type { DeviceFiles } from '../platform/files/types';

/** What a document download takes over from the request defaults of every call. */
export interface DocumentRequestDefaults {
  baseUrl: string;
  headers: Readonly<Record<string, string>>;
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);
const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function userInfoOf(url: URL): string {
  if (url.username === '' && url.password === '') return '';
  return `${url.username}${url.password === '' ? '' : `:${url.password}`}@`;
}

/**
 * The address to download a server-given file address from. A path is put on
 * the base address's origin (not under its /api/mobile path); an address on
 * localhost or 127.0.0.1 - which the server writes when it does not know its
 * public name - is moved onto the base address's scheme, host and port;
 * anything else stays as it is. An unparsable address throws.
 */
export function resolveDocumentAddress(url: string, baseUrl: string): string {
  if (url.startsWith('/')) {
    const base = new URL(baseUrl);
    return `${base.protocol}//${userInfoOf(base)}${base.host}${url}`;
  }
  // A relative reference without a scheme names no host: it stays as it is.
  if (!HAS_SCHEME.test(url)) return url;
  const address = new URL(url);
  if (!LOOPBACK_HOSTS.has(address.hostname.toLowerCase())) return url;
  const base = new URL(baseUrl);
  // URL.host leaves out a port that is the scheme's default.
  return `${base.protocol}//${userInfoOf(address)}${base.host}${address.pathname}${address.search}${address.hash}`;
}

/** Where the download is sent: absolute web addresses as they are, anything else under the base address. */
export function downloadAddress(resolved: string, baseUrl: string): string {
  return resolved.startsWith('http:') || resolved.startsWith('https:')
    ? resolved
    : baseUrl + resolved;
}

/** The bearer token goes only to the API's own origin: scheme, host and port of the base address. */
export function mayCarryToken(address: string, baseUrl: string): boolean {
  try {
    const origin = new URL(address).origin;
    return origin !== 'null' && origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

export function downloadHeaders(
  address: string,
  defaults: DocumentRequestDefaults,
): Record<string, string> {
  const headers = { ...defaults.headers };
  if (!mayCarryToken(address, defaults.baseUrl)) delete headers.Authorization;
  return headers;
}

const SAFE_CHARACTER = /^[A-Za-z0-9._-]$/;

/**
 * The local name: every character (code point, so an emoji or "é" is one)
 * outside A-Z, a-z, 0-9, ".", "_" and "-" becomes one "_". A name of dots
 * only, or none at all, would name the directory itself, so it gets a
 * leading "_".
 */
export function safeFileName(fileName: string): string {
  const safe = Array.from(fileName, (character) =>
    SAFE_CHARACTER.test(character) ? character : '_',
  ).join('');
  return /^\.*$/.test(safe) ? `_${safe}` : safe;
}

const IMAGE_EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png' };

/**
 * The name the download is stored under. Callers ask for ".pdf" names, but a
 * server may send a photo: saved as ".pdf" no viewer would open it, so an
 * image keeps its own extension instead.
 */
export function downloadFileName(safeName: string, contentType: string | null): string {
  const extension = IMAGE_EXTENSIONS[mediaTypeOf(contentType) ?? ''];
  if (extension && safeName.toLowerCase().endsWith('.pdf'))
    return safeName.slice(0, -4) + extension;
  return safeName;
}

/**
 * Downloads a server-given file address into the temporary directory under
 * the safe form of `fileName` and hands it to the system's viewer. Any
 * failure fails the whole operation; the caller shows its own sentence.
 */
export async function openDocumentWith(
  files: DeviceFiles,
  defaults: DocumentRequestDefaults,
  url: string,
  fileName: string,
): Promise<void> {
  // Written out by the URL parser: a space or other raw character in a
  // server's path is escaped, and an address that does not parse fails here.
  const address = new URL(
    downloadAddress(resolveDocumentAddress(url, defaults.baseUrl), defaults.baseUrl),
  ).href;
  const safeName = safeFileName(fileName);
  const { file } = await files.downloadToCache(
    {
      url: address,
      headers: downloadHeaders(address, defaults),
      connectTimeoutMs: defaults.connectTimeoutMs,
      readTimeoutMs: defaults.readTimeoutMs,
    },
    (contentType) => downloadFileName(safeName, contentType),
  );
  await files.openInViewer(file);
}
