import type { HttpRequest, HttpResponse, HttpTransport } from './types';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers through `handler`. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHandler = () => json(404, { message: 'Not found' })) {}

  async send(request: HttpRequest) {
    this.requests.push(request);
    return this.handler(request);
  }

  /** Requests whose URL path (after the host) ends with `path`, ignoring the query. */
  sentTo(path: string, method?: string): HttpRequest[] {
    return this.requests.filter(
      (r) => new URL(r.url).pathname.endsWith(path) && (!method || r.method === method),
    );
  }
}

export function json(status: number, body: unknown): HttpResponse {
  return { status, contentType: 'application/json', bodyText: JSON.stringify(body) };
}

export function text(status: number, body: string, contentType = 'text/html'): HttpResponse {
  return { status, contentType, bodyText: body };
}
