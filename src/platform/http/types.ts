import type { LocalFile } from '../files/types';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type FormPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; file: LocalFile; fileName: string; contentType: string };

export type HttpBody = { json: unknown } | { form: FormPart[] };

/**
 * How long a request may go without a sign of life, by what it waits for.
 * None of them bounds the whole request: a slow line that keeps moving is
 * never cut off.
 */
export interface Timeouts {
  /** From the start to the answer's headers or the first bytes of an upload. */
  connectTimeoutMs: number;
  /** Between two pieces of an answer's body, once its headers are in. */
  readTimeoutMs: number;
  /**
   * Between two pieces of an upload, and from its last piece to the answer's
   * headers: a server that stops reading would otherwise hold it for ever.
   */
  writeTimeoutMs: number;
}

export interface HttpRequest extends Timeouts {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** Told how much of a body has gone out, as the platform reports it. */
  onUploadProgress?: (progress: UploadProgress) => void;
}

/** Bytes of the request body sent so far; `total` is null when the platform cannot tell. */
export interface UploadProgress {
  sent: number;
  total: number | null;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  bodyText: string;
}

/** Sends one request; rejects with `TransportError` only when no answer came. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Why a request was given up on, in the words its failure carries. */
export const TIMED_OUT = {
  connect: 'Connection time-out',
  read: 'The answer stopped arriving',
  write: 'The upload stopped moving',
} as const;

export type TimeoutKind = keyof typeof TIMED_OUT;

export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}
