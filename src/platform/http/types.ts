import type { LocalFile } from '../files/types';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type FormPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; file: LocalFile; fileName: string; contentType: string };

export type HttpBody = { json: unknown } | { form: FormPart[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** Fail when there is no sign of life (headers, upload progress) within this time. */
  connectTimeoutMs: number;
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

export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}
