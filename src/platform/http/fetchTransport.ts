import { timedFetch, joinPieces, type StreamedBody } from './timedFetch';
import { TransportError, type FormPart, type HttpRequest, type HttpTransport } from './types';

async function encodeForm(parts: readonly FormPart[]): Promise<StreamedBody> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else {
      if (!part.file.blob) throw new Error(`No file content for ${part.fileName}`);
      form.append(part.name, new Blob([part.file.blob], { type: part.contentType }), part.fileName);
    }
  }
  // fetch's own encoding, boundary and all, sent piece by piece so its progress shows.
  const encoded = new Response(form);
  return {
    bytes: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type')!,
  };
}

/**
 * fetch-based transport for Node (tests against a real local server, the
 * server check), under the same time-outs as the app's XHR. File parts must
 * carry a Blob.
 */
export const fetchTransport: HttpTransport = {
  async send(request: HttpRequest) {
    const headers: Record<string, string> = { ...request.headers };
    let body: string | StreamedBody | undefined;
    if (request.body && 'json' in request.body) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body.json);
    } else if (request.body) {
      body = await encodeForm(request.body.form);
    }
    try {
      const answer = await timedFetch(
        request.url,
        { method: request.method, headers, body, onUploadProgress: request.onUploadProgress },
        request,
      );
      const text = new TextDecoder().decode(joinPieces(await answer.read()));
      return {
        status: answer.response.status,
        contentType: answer.response.headers.get('content-type'),
        bodyText: text,
      };
    } catch (error) {
      throw new TransportError(error instanceof Error ? error.message : 'No answer');
    }
  },
};
