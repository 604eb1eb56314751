import { TransportError, type FormPart, type HttpRequest, type HttpTransport } from './types';

export type AppendFilePart = (form: FormData, part: Extract<FormPart, { kind: 'file' }>) => void;

type XhrFactory = () => XMLHttpRequest;

/**
 * XHR rather than fetch: it reports when the headers arrive and how an upload
 * progresses, which is what a connection time-out without a total time-out
 * needs. A large upload on a slow line keeps going once bytes flow.
 */
export function createXhrTransport(
  appendFile: AppendFilePart,
  makeXhr: XhrFactory = () => new XMLHttpRequest(),
): HttpTransport {
  return {
    send(request: HttpRequest) {
      return new Promise((resolve, reject) => {
        const xhr = makeXhr();
        let settled = false;
        const fail = (message: string) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(new TransportError(message));
        };
        const alive = () => clearTimeout(timer);
        const timer = setTimeout(() => {
          fail('Connection time-out');
          xhr.abort();
        }, request.connectTimeoutMs);

        xhr.open(request.method, request.url, true);
        for (const [name, value] of Object.entries(request.headers)) {
          xhr.setRequestHeader(name, value);
        }
        xhr.onreadystatechange = () => {
          if (xhr.readyState >= 2) alive();
        };
        if (xhr.upload) {
          xhr.upload.onprogress = (event?: ProgressEvent) => {
            alive();
            if (!event || settled || !request.onUploadProgress) return;
            request.onUploadProgress({
              sent: event.loaded,
              total: event.lengthComputable ? event.total : null,
            });
          };
        }
        xhr.onerror = () => fail('No answer from the server');
        xhr.onabort = () => fail('Request aborted');
        xhr.ontimeout = () => fail('Connection time-out');
        xhr.onload = () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve({
            status: xhr.status,
            contentType: xhr.getResponseHeader('content-type'),
            bodyText: xhr.responseText ?? '',
          });
        };

        const body = request.body;
        if (!body) {
          xhr.send();
        } else if ('json' in body) {
          xhr.setRequestHeader('Content-Type', 'application/json');
          xhr.send(JSON.stringify(body.json));
        } else {
          // The multipart boundary is the platform's to choose: no Content-Type by hand.
          const form = new FormData();
          for (const part of body.form) {
            if (part.kind === 'text') form.append(part.name, part.value);
            else appendFile(form, part);
          }
          xhr.send(form);
        }
      });
    },
  };
}
