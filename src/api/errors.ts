import { isAbsent, isRecord, textOf } from './records';

export interface ApiResponse {
  status: number;
  /** Decoded JSON (maps and lists) for JSON answers, the raw text otherwise. */
  data: unknown;
}

/**
 * A failure of the HTTP client: the server answered outside 200-299
 * (`response` set), or no answer came at all (`response` undefined).
 */
export class HttpClientError extends Error {
  constructor(
    message: string,
    readonly response?: ApiResponse,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}

/**
 * The server's `message` of an error answer that is a JSON object carrying
 * one. A message with nothing to read counts as none: an empty snackbar
 * would tell the user nothing.
 */
export function serverMessage(error: unknown): string | undefined {
  if (!isHttpClientError(error) || !error.response) return undefined;
  const body = error.response.data;
  if (!isRecord(body) || isAbsent(body.message)) return undefined;
  const message = textOf(body.message);
  return message.trim() === '' ? undefined : message;
}

/** What a reporting action shows: the server's `message`, or its own sentence. */
export function messageOr(error: unknown, fallback: string): string {
  return serverMessage(error) ?? fallback;
}
