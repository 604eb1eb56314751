// Small HTTP helpers for tests that talk to a running stand-in server.
import type { DemoAccount } from './accounts';
import type { RunningServer } from './server';

export interface JsonAnswer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** A client of one server's API, signed in with `token` when one is given. */
export function apiClient(server: RunningServer, token?: string) {
  const request = async (method: string, path: string, body?: unknown): Promise<JsonAnswer> => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fetch(`${server.apiUrl}${path}`, { method, headers, body: payload });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the text itself
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };
  return {
    get: (path: string) => request('GET', path),
    post: (path: string, body?: unknown) => request('POST', path, body),
    patch: (path: string, body?: unknown) => request('PATCH', path, body),
    delete: (path: string) => request('DELETE', path),
  };
}

export async function signIn(server: RunningServer, account: DemoAccount) {
  const answer = await apiClient(server).post('/login', {
    email: account.email,
    password: account.password,
    device_name: 'Kavoro Android',
  });
  if (answer.status !== 200)
    throw new Error(`sign-in of ${account.email} failed: ${answer.status}`);
  return {
    token: answer.body.access_token as string,
    api: apiClient(server, answer.body.access_token),
  };
}

/** Where the app would download a record's file address from (relative and localhost ones go to the server). */
export function reachableAddress(server: RunningServer, address: string): string {
  if (address.startsWith('/')) return `${server.url}${address}`;
  const url = new URL(address);
  if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') {
    const base = new URL(server.url);
    url.protocol = base.protocol;
    url.host = base.host;
  }
  return url.toString();
}

/**
 * Fetches a record's file address as the app does: the bearer token goes
 * with it only to the API's own origin, never to the file host.
 */
export function fetchRecordFile(
  server: RunningServer,
  address: string,
  token: string,
): Promise<Response> {
  const url = reachableAddress(server, address);
  const ownOrigin = new URL(url).origin === new URL(server.url).origin;
  return fetch(url, { headers: ownOrigin ? { Authorization: `Bearer ${token}` } : {} });
}

/** A Blob for a multipart file part (copied, so any byte view will do). */
export function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}
