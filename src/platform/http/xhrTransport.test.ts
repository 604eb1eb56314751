import { TransportError, type HttpRequest } from './types';
import { createXhrTransport } from './xhrTransport';

/** A hand-driven XHR: the test decides when headers, progress and the body come. */
class ScriptedXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  upload: { onprogress: null | ((event?: Partial<ProgressEvent>) => void) } = { onprogress: null };
  onreadystatechange: null | (() => void) = null;
  onload: null | (() => void) = null;
  onerror: null | (() => void) = null;
  onabort: null | (() => void) = null;
  ontimeout: null | (() => void) = null;
  aborted = false;
  sentBody: unknown;
  headers: Record<string, string> = {};
  open() {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader() {
    return 'application/json';
  }
  send(body?: unknown) {
    this.sentBody = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  headersArrive(status: number) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(text: string) {
    this.responseText = text;
    this.readyState = 4;
    this.onload?.();
  }
}

const request = (body?: HttpRequest['body']): HttpRequest => ({
  method: 'POST',
  url: 'https://h.test/api/mobile/letters',
  headers: { Accept: 'application/json' },
  body,
  connectTimeoutMs: 20_000,
});

function setup() {
  const xhr = new ScriptedXhr();
  const transport = createXhrTransport(
    () => undefined,
    () => xhr as unknown as XMLHttpRequest,
  );
  return { xhr, transport };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('connection time-out', () => {
  it('fails when nothing is heard within 20 seconds', async () => {
    const { xhr, transport } = setup();
    const sent = transport.send(request());
    jest.advanceTimersByTime(20_000);
    await expect(sent).rejects.toBeInstanceOf(TransportError);
    expect(xhr.aborted).toBe(true);
  });

  it('never times out once the headers have arrived, however slow the body', async () => {
    const { xhr, transport } = setup();
    const sent = transport.send(request());
    jest.advanceTimersByTime(19_000);
    xhr.headersArrive(200);
    jest.advanceTimersByTime(600_000);
    xhr.finish('{"ok":true}');
    await expect(sent).resolves.toEqual({
      status: 200,
      contentType: 'application/json',
      bodyText: '{"ok":true}',
    });
  });

  it('lets a slow upload go on once its first bytes are on the way', async () => {
    const { xhr, transport } = setup();
    const sent = transport.send(
      request({ form: [{ kind: 'text', name: 'type', value: 'Masuk' }] }),
    );
    jest.advanceTimersByTime(5_000);
    xhr.upload.onprogress?.();
    jest.advanceTimersByTime(10 * 60_000);
    xhr.headersArrive(201);
    xhr.finish('');
    await expect(sent).resolves.toMatchObject({ status: 201 });
    expect(xhr.sentBody).toBeInstanceOf(FormData);
    // No multipart content type by hand: the boundary is the platform's.
    expect(xhr.headers['Content-Type']).toBeUndefined();
  });

  it('reports a network error as no answer', async () => {
    const { xhr, transport } = setup();
    const sent = transport.send(request());
    xhr.onerror?.();
    await expect(sent).rejects.toBeInstanceOf(TransportError);
  });

  it('hands an error status over as an answer', async () => {
    const { xhr, transport } = setup();
    const sent = transport.send(request({ json: { status: 'Baru' } }));
    expect(xhr.headers['Content-Type']).toBe('application/json');
    expect(xhr.sentBody).toBe('{"status":"Baru"}');
    xhr.headersArrive(422);
    xhr.finish('{"message":"x"}');
    await expect(sent).resolves.toMatchObject({ status: 422, bodyText: '{"message":"x"}' });
  });
});

describe('upload progress', () => {
  it('reports the bytes sent, with the total only when the platform knows it', async () => {
    const { xhr, transport } = setup();
    const seen: unknown[] = [];
    const sent = transport.send({
      ...request({ form: [{ kind: 'text', name: 'type', value: 'Masuk' }] }),
      onUploadProgress: (progress) => seen.push(progress),
    });
    xhr.upload.onprogress?.({ loaded: 10, total: 40, lengthComputable: true });
    xhr.upload.onprogress?.({ loaded: 25, total: 0, lengthComputable: false });
    xhr.headersArrive(201);
    xhr.finish('');
    await sent;
    // Nothing is reported once the request has ended.
    xhr.upload.onprogress?.({ loaded: 40, total: 40, lengthComputable: true });
    expect(seen).toEqual([
      { sent: 10, total: 40 },
      { sent: 25, total: null },
    ]);
  });
});
