/// <reference types="node" />
import type { ServerResponse } from 'node:http';

import { fakeBuildSettings } from '../platform/buildSettings/fake';
import { FakeFiles } from '../platform/files/fake';
import { fetchFile } from '../platform/files/fetchFile';
import { DownloadError } from '../platform/files/types';
import { fetchTransport } from '../platform/http/fetchTransport';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { startLocalServer, type LocalServer, type ReceivedRequest } from '../testing/localServer';
import { BASE_URL_KEY, MobileApi, TOKEN_KEY } from './MobileApi';

const PDF_BYTES = '%PDF-1.7 surat';

/** The few files the servers hold, by path. */
function serveFiles(request: ReceivedRequest, response: ServerResponse) {
  const path = request.url.split('?')[0];
  if (path === '/files/x.pdf' || path === '/x.pdf' || path === '/files/surat%20masuk.pdf') {
    response.writeHead(200, { 'Content-Type': 'application/pdf' });
    response.end(PDF_BYTES);
  } else if (path === '/files/photo') {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    response.end('png bytes');
  } else if (path === '/files/broken.pdf') {
    // Promises more than it sends, then drops the connection.
    response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '1000' });
    response.write('%PDF-1.7 half');
    setTimeout(() => response.socket?.destroy(), 20);
  } else if (path === '/files/silent') {
    // Never answers; the client's time-out has to end it.
  } else {
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end('{"message":"Not found"}');
  }
}

let apiServer: LocalServer;
// The same machine under another name, so that it is another origin that the
// loopback rewrite leaves alone.
let otherServer: LocalServer;

beforeAll(async () => {
  apiServer = await startLocalServer(serveFiles, '127.0.0.1');
  otherServer = await startLocalServer(serveFiles, '127.0.0.2');
});
afterAll(async () => {
  await apiServer.close();
  await otherServer.close();
});
beforeEach(() => {
  apiServer.requests.length = 0;
  otherServer.requests.length = 0;
});

/** The device's files in memory, fetching over the real network. */
function makeApi() {
  const files = new FakeFiles(async (request) => {
    const { blob, contentType } = await fetchFile(request);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), contentType };
  });
  const api = new MobileApi({
    store: new FakeSecureStore({
      [BASE_URL_KEY]: `${apiServer.origin}/api/mobile`,
      [TOKEN_KEY]: 'token-1',
    }),
    transport: fetchTransport,
    packageInfo: fakePackageInfo(),
    settings: fakeBuildSettings({ rewriteLoopbackHost: false }),
    files,
  });
  return { api, files };
}

describe('who gets the bearer token', () => {
  test.each<[string, () => string, () => LocalServer, string | undefined]>([
    ['a path on the API server', () => '/files/x.pdf', () => apiServer, 'Bearer token-1'],
    [
      'the API origin written out',
      () => `${apiServer.origin}/files/x.pdf`,
      () => apiServer,
      'Bearer token-1',
    ],
    // localhost on a wrong port is moved onto the base address, port included.
    [
      'a loopback address',
      () => 'http://localhost:1/files/x.pdf?dl=1',
      () => apiServer,
      'Bearer token-1',
    ],
    ['another origin', () => `${otherServer.origin}/x.pdf`, () => otherServer, undefined],
  ])('%s', async (_case, url, reached, authorization) => {
    const { api, files } = makeApi();
    await api.openDocument(url(), 'surat.pdf');
    const [request] = reached().requests;
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBe(authorization);
    expect(request.headers.accept).toBe('application/json');
    expect(files.textOf('surat.pdf')).toBe(PDF_BYTES);
    expect(apiServer.requests.length + otherServer.requests.length).toBe(1);
  });
});

describe('openDocument', () => {
  test('stores the file under its safe name and hands that file to the viewer', async () => {
    const { api, files } = makeApi();
    await api.openDocument('/files/x.pdf', '12/B.01/2025 surat.pdf');
    expect([...files.stored.keys()]).toEqual(['12_B.01_2025_surat.pdf']);
    expect(files.opened.map((file) => file.name)).toEqual(['12_B.01_2025_surat.pdf']);
  });

  test('a raw space in the server path reaches the platform escaped', async () => {
    const { api, files } = makeApi();
    await api.openDocument('/files/surat masuk.pdf', 'surat.pdf');
    // Android's downloader refuses an address with a raw space.
    expect(files.downloads[0].url).toBe(`${apiServer.origin}/files/surat%20masuk.pdf`);
    expect(files.textOf('surat.pdf')).toBe(PDF_BYTES);
  });

  test('an image asked for as .pdf keeps its own extension', async () => {
    const { api, files } = makeApi();
    await api.openDocument('/files/photo', 'sk.pdf.pdf');
    expect([...files.stored.keys()]).toEqual(['sk.pdf.png']);
    expect(files.opened[0].name).toBe('sk.pdf.png');
  });

  test.each([
    ['a 404', '/files/missing.pdf'],
    ['a broken transfer', '/files/broken.pdf'],
  ])('%s fails, leaves the earlier file as it was and opens nothing', async (_case, url) => {
    const { api, files } = makeApi();
    files.stored.set('surat.pdf', {
      bytes: new TextEncoder().encode('earlier'),
      contentType: null,
    });
    await expect(api.openDocument(url, 'surat.pdf')).rejects.toBeInstanceOf(DownloadError);
    expect([...files.stored.keys()]).toEqual(['surat.pdf']);
    expect(files.textOf('surat.pdf')).toBe('earlier');
    expect(files.opened).toEqual([]);
  });

  test('an address that cannot be parsed fails before any request', async () => {
    const { api, files } = makeApi();
    await expect(api.openDocument('http://[broken/x.pdf', 'x.pdf')).rejects.toThrow();
    expect(files.downloads).toEqual([]);
  });
});

test('a download whose server never answers ends with the connection time-out', async () => {
  const started = Date.now();
  const failure = fetchFile({
    url: `${apiServer.origin}/files/silent`,
    headers: {},
    connectTimeoutMs: 150,
    readTimeoutMs: 150,
  });
  await expect(failure).rejects.toBeInstanceOf(DownloadError);
  expect(Date.now() - started).toBeLessThan(5_000);
});
