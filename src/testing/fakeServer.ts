import { MobileApi, TOKEN_KEY } from '../api/MobileApi';
import { fakeBuildSettings } from '../platform/buildSettings/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeTransport, json } from '../platform/http/fake';
import type { FormPart, HttpRequest, HttpResponse } from '../platform/http/types';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';

export type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Routes by "METHOD /path" under the API's base path, such as "GET /letters/4". */
export type Routes = Record<string, Route>;

const API_PATH = '/api/mobile';

export function routeOf(request: HttpRequest): string {
  const path = new URL(request.url).pathname;
  return `${request.method} ${path.startsWith(API_PATH) ? path.slice(API_PATH.length) : path}`;
}

/** The query parameters of a request, as the server reads them. */
export function queryOf(request: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url).searchParams);
}

/** The multipart parts of a request; fails when it carried none. */
export function formOf(request: HttpRequest): FormPart[] {
  const body = request.body;
  if (!body || !('form' in body)) throw new Error(`${routeOf(request)} carried no form`);
  return body.form;
}

/** The JSON body of a request; fails when it carried none. */
export function jsonOf(request: HttpRequest): unknown {
  const body = request.body;
  if (!body || !('json' in body)) throw new Error(`${routeOf(request)} carried no JSON`);
  return body.json;
}

/** An answer that never comes. */
export const neverAnswer: Route = () => new Promise<HttpResponse>(() => {});

/**
 * A real `MobileApi`, signed in, on a fake transport that answers from
 * `routes` (404 for anything else). `routes` can be changed during a test.
 */
export function fakeServer(routes: Routes = {}) {
  const store = new FakeSecureStore({ [TOKEN_KEY]: 'test-token' });
  const files = new FakeFiles();
  const transport = new FakeTransport((request) => {
    const route = routes[routeOf(request)];
    return route ? route(request) : json(404, { message: 'Not found' });
  });
  const api = new MobileApi({
    store,
    transport,
    files,
    packageInfo: fakePackageInfo(),
    settings: fakeBuildSettings(),
  });
  /** The requests sent to one route, in order. */
  const sent = (route: string) => transport.requests.filter((r) => routeOf(r) === route);
  return { api, transport, files, store, routes, sent };
}
