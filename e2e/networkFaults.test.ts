import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  faultyHttpServer,
  readSlowly,
  tooLargeAtOnce,
  type FaultServer,
} from '../src/testing/faultServer';
import { launchBrowser } from './browser';
import { loadAppModules } from './pageModules';

// The app's XHR transport in Chromium's own networking, against a server on
// 127.0.0.1 that is silent, slow, stalling or refusing. The time-outs are cut
// to a fraction of a second so the test need not wait 20 seconds.

const CONNECT_TIMEOUT_MS = 300;
const TIMEOUTS = {
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  readTimeoutMs: CONNECT_TIMEOUT_MS,
  writeTimeoutMs: CONNECT_TIMEOUT_MS,
};
const UPLOAD_BYTES = 4 * 1024 * 1024;

let browser: Browser;
let server: FaultServer;
let page: Page;

const slowUpload = readSlowly(64 * 1024, 15, 201, { message: 'Disposisi terkirim.' });
const tooLarge = tooLargeAtOnce({ message: 'Ukuran permintaan terlalu besar.' });

before(async () => {
  browser = await launchBrowser();
  server = await faultyHttpServer((request, response) => {
    if (request.url === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>faults</title>');
    } else if (request.url === '/slow-upload') slowUpload(request, response);
    else if (request.url === '/too-large') tooLarge(request, response);
    else if (request.url === '/stalls') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"data":[');
    } else if (request.url === '/stops-reading') request.pause();
    // Anything else is heard and never answered.
  });
  page = await browser.newPage();
  await page.goto(`${server.origin}/`);
  await loadAppModules(page, [
    'src/platform/http/types.ts',
    'src/platform/http/watchdog.ts',
    'src/platform/http/xhrTransport.ts',
  ]);
});
after(async () => {
  await browser.close();
  await server.close();
});

interface Sent {
  ok: boolean;
  status?: number;
  body?: string;
  error?: string;
  ms: number;
  progressEvents: number;
}

/** Sends one request through the app's browser transport, as the web build does. */
function send(
  path: string,
  upload: boolean,
  timeouts = TIMEOUTS,
  size = UPLOAD_BYTES,
): Promise<Sent> {
  return page.evaluate(
    async ([path, upload, timeouts, size]) => {
      const { createXhrTransport } = window.kavoro.xhrTransport;
      const transport = createXhrTransport((form: FormData, part: any) =>
        form.append(part.name, part.file.blob, part.fileName),
      );
      const scan = new Blob([new Uint8Array(size)], { type: 'application/pdf' });
      let progressEvents = 0;
      const started = performance.now();
      try {
        const answer = await transport.send({
          method: upload ? 'POST' : 'GET',
          url: path,
          headers: { Accept: 'application/json' },
          body: upload
            ? {
                form: [
                  { kind: 'text', name: 'instruction', value: 'Segera' },
                  {
                    kind: 'file',
                    name: 'disposition_scan',
                    fileName: 'nota.pdf',
                    contentType: 'application/pdf',
                    file: { name: 'nota.pdf', uri: '', blob: scan },
                  },
                ],
              }
            : undefined,
          ...timeouts,
          onUploadProgress: () => progressEvents++,
        });
        return {
          ok: true,
          status: answer.status,
          body: answer.bodyText,
          ms: performance.now() - started,
          progressEvents,
        };
      } catch (error) {
        return {
          ok: false,
          error: `${(error as Error).name}: ${(error as Error).message}`,
          ms: performance.now() - started,
          progressEvents,
        };
      }
    },
    [path, upload, timeouts, size] as const,
  );
}

describe('the browser transport', () => {
  test('gives up on a server that hears the request and never answers, at the time-out', async () => {
    const sent = await send('/silent', false);
    assert.equal(sent.ok, false);
    assert.equal(sent.error, 'TransportError: Connection time-out');
    assert.ok(
      sent.ms >= CONNECT_TIMEOUT_MS - 20 && sent.ms < CONNECT_TIMEOUT_MS + 3000,
      `${sent.ms} ms`,
    );
  });

  test('gives up on an answer that stalls after its headers, at the read time-out', async () => {
    const sent = await send('/stalls', false);
    assert.equal(sent.error, 'TransportError: The answer stopped arriving');
    assert.ok(
      sent.ms >= CONNECT_TIMEOUT_MS - 20 && sent.ms < CONNECT_TIMEOUT_MS + 3000,
      `${sent.ms} ms`,
    );
  });

  test('gives up on an upload the server stops reading, at the write time-out', async () => {
    const sent = await send('/stops-reading', true, TIMEOUTS, 32 * 1024 * 1024);
    assert.equal(sent.error, 'TransportError: The upload stopped moving');
    assert.ok(sent.progressEvents > 0);
  });

  test('never times out an upload that is still sending, however long it takes', async () => {
    // What the socket's buffers hold when the last piece goes out still has
    // to drain before the answer: the write time-out leaves room for that.
    const writeTimeoutMs = 1500;
    const size = 12 * 1024 * 1024;
    const sent = await send('/slow-upload', true, { ...TIMEOUTS, writeTimeoutMs }, size);
    assert.equal(sent.ok, true, sent.error);
    assert.equal(sent.status, 201);
    assert.ok(JSON.parse(sent.body!).received > size, sent.body);
    // The server read slowly, so the upload took longer than the time-out.
    assert.ok(sent.ms > writeTimeoutMs, `${sent.ms} ms`);
    assert.ok(sent.progressEvents > 1);
  });

  test('hands over a 413 answered before the upload was read, with its message', async () => {
    const sent = await send('/too-large', true);
    assert.equal(sent.ok, true, sent.error);
    assert.equal(sent.status, 413);
    assert.equal(JSON.parse(sent.body!).message, 'Ukuran permintaan terlalu besar.');
  });
});
