import { isHttpClientError, serverMessage } from './errors';
import { TOKEN_KEY, type MobileApi, type User } from './MobileApi';
import { isRecord } from './records';

/** The `user` object of a GET /me answer, copied; null when the answer carries none. */
export function userOfMeAnswer(body: unknown): User | null {
  return isRecord(body) && isRecord(body.user) ? { ...body.user } : null;
}

/**
 * GET /me with the stored token. The token is dropped only when the server
 * itself turned it down; with no answer at all (offline, time-out) it stays
 * for the next start.
 */
export async function currentUser(api: MobileApi): Promise<User | null> {
  try {
    const response = await api.get('/me');
    const user = userOfMeAnswer(response.data);
    if (user) return user;
  } catch (error) {
    if (isHttpClientError(error) && !error.response) return null;
  }
  await api.storage.removeItem(TOKEN_KEY);
  return null;
}

/**
 * POST /logout, then the stored token goes: the local sign-out happens
 * whatever the server says, and a store that fails does not hold the
 * session either.
 */
export async function logout(api: MobileApi): Promise<void> {
  try {
    await api.post('/logout');
  } catch {
    // Signed out here all the same.
  }
  try {
    await api.storage.removeItem(TOKEN_KEY);
  } catch {
    // Nothing more can be done about a store that fails.
  }
}

export const NO_CONNECTION_TEXT =
  'Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.';
export const UNREACHABLE_TEXT = 'Server tidak dapat dijangkau.';

/** What the login screen shows for a failed sign-in: the server's word, or one of two fixed texts. */
export function loginFailureText(error: unknown): string {
  if (isHttpClientError(error)) return serverMessage(error) ?? NO_CONNECTION_TEXT;
  return UNREACHABLE_TEXT;
}
