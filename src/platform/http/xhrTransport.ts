import {
  TIMED_OUT,
  TransportError,
  type FormPart,
  type HttpRequest,
  type HttpTransport,
} from './types';
import { Watchdog } from './watchdog';

export type AppendFilePart = (form: FormData, part: Extract<FormPart, { kind: 'file' }>) => void;

type XhrFactory = () => XMLHttpRequest;

/**
 * XHR rather than fetch: it reports when the headers arrive, how an upload
 * progresses and when more of the answer comes in, which is what time-outs
 * between signs of life need. A large upload or answer on a slow line keeps
 * going as long as bytes flow; one that stops is given up on.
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
        const watchdog = new Watchdog(request, (phase) => {
          fail(TIMED_OUT[phase]);
          xhr.abort();
        });
        const fail = (message: string) => {
          if (settled) return;
          settled = true;
          watchdog.stop();
          reject(new TransportError(message));
        };

        xhr.open(request.method, request.url, true);
        for (const [name, value] of Object.entries(request.headers)) {
          xhr.setRequestHeader(name, value);
        }
        // Both fire as the answer's headers and then its bytes come in.
        xhr.onreadystatechange = () => {
          if (xhr.readyState === 2 || xhr.readyState === 3) watchdog.answerMoved();
        };
        xhr.onprogress = () => watchdog.answerMoved();
        if (xhr.upload) {
          xhr.upload.onprogress = (event?: ProgressEvent) => {
            if (settled) return;
            watchdog.uploadMoved();
            if (!event || !request.onUploadProgress) return;
            request.onUploadProgress({
              sent: event.loaded,
              total: event.lengthComputable ? event.total : null,
            });
          };
        }
        xhr.onerror = () => fail('No answer from the server');
        xhr.onabort = () => fail('Request aborted');
        xhr.ontimeout = () => fail(TIMED_OUT.connect);
        xhr.onload = () => {
          if (settled) return;
          settled = true;
          watchdog.stop();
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
