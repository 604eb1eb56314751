import { TransportError, type HttpRequest } from './types';
import { createXhrTransport } from './xhrTransport';

/** A hand-driven XHR: the test decides when headers, progress and the body come. */
class ScriptedXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  upload: { onprogress: null | ((event?: Partial<ProgressEvent>) => void) } = { onprogress: null };
  onreadystatechange: null | (() => void) = null;
  onprogress: null | (() => void) = null;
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
  bodyArrives(text: string) {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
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
  readTimeoutMs: 20_000,
  writeTimeoutMs: 60_000,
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

describe('an answer or an upload that stops moving', () => {
  const form = () => request({ form: [{ kind: 'text', name: 'type', value: 'Masuk' }] });

  it('reads a slow answer for as long as its bytes keep coming', async () => {
    const { xhr, transport } = setup();
    const sent = transport.send(request());
    jest.advanceTimersByTime(19_000);
    xhr.headersArrive(200);
    for (let minute = 0; minute < 30; minute++) {
      jest.advanceTimersByTime(19_000);
      xhr.bodyArrives(' ');
    }
    xhr.finish('{"ok":true}');
    await expect(sent).resolves.toMatchObject({ status: 200, bodyText: '{"ok":true}' });
  });

  it.each([
    ['after its headers', (xhr: ScriptedXhr) => xhr.headersArrive(200)],
    [
      'half way through its body',
      (xhr: ScriptedXhr) => {
        xhr.headersArrive(200);
        xhr.bodyArrives('{"data":[');
      },
    ],
  ])('gives up on an answer that stalls %s, 20 seconds after its last byte', async (_, start) => {
    const { xhr, transport } = setup();
    const sent = transport.send(request());
    start(xhr);
    jest.advanceTimersByTime(19_999);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(sent).rejects.toEqual(new TransportError('The answer stopped arriving'));
    expect(xhr.aborted).toBe(true);
  });

  it('lets an upload go on for as long as its bytes keep moving', async () => {
    const { xhr, transport } = setup();
    const sent = transport.send(form());
    jest.advanceTimersByTime(5_000);
    for (let minute = 0; minute < 30; minute++) {
      xhr.upload.onprogress?.();
      jest.advanceTimersByTime(59_000);
    }
    xhr.headersArrive(201);
    xhr.finish('');
    await expect(sent).resolves.toMatchObject({ status: 201 });
    expect(xhr.sentBody).toBeInstanceOf(FormData);
    // No multipart content type by hand: the boundary is the platform's.
    expect(xhr.headers['Content-Type']).toBeUndefined();
  });

  it('gives up on an upload that has sent nothing for 60 seconds', async () => {
    const { xhr, transport } = setup();
    const sent = transport.send(form());
    xhr.upload.onprogress?.();
    jest.advanceTimersByTime(59_999);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(sent).rejects.toEqual(new TransportError('The upload stopped moving'));
    expect(xhr.aborted).toBe(true);
  });

  it('waits for the answer to a finished upload as long as between two of its pieces', async () => {
    const { xhr, transport } = setup();
    const sent = transport.send(form());
    xhr.upload.onprogress?.();
    jest.advanceTimersByTime(40_000);
    xhr.headersArrive(201);
    // A progress event that comes after the headers does not stretch the wait for the body.
    xhr.upload.onprogress?.();
    jest.advanceTimersByTime(20_000);
    await expect(sent).rejects.toEqual(new TransportError('The answer stopped arriving'));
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
