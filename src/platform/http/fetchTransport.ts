/*
 * Sends one request, as JSON, as a multipart form or without a body, and returns status, content
 * type and body text. An error status is an ordinary answer here; a `TransportError` means that
 * fetch failed or that the body broke off.
 */
import { TransportError, type HttpRequest, type HttpTransport } from './types';

/**
 * fetch-based transport for Node (tests against a real local server). The
 * time-out covers the wait for headers; Node has no XHR to watch uploads.
 * File parts must carry a Blob.
 */
export const fetchTransport: HttpTransport = {
  async send(request: HttpRequest) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.connectTimeoutMs);
    // Copied so that adding `Content-Type` does not alter the caller's headers.
    const headers: Record<string, string> = { ...request.headers };
    let body: string | FormData | undefined;
    if (request.body && 'json' in request.body) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body.json);
    } else if (request.body) {
      // No `Content-Type` is set for a form: fetch writes it itself, with the boundary that
      // separates the parts.
      const form = new FormData();
      for (const part of request.body.form) {
        if (part.kind === 'text') form.append(part.name, part.value);
        else {
          if (!part.file.blob) throw new Error(`No file content for ${part.fileName}`);
          // Wrapped again so that the part carries its declared type, whatever type the file's own
          // blob has.
          form.append(
            part.name,
            new Blob([part.file.blob], { type: part.contentType }),
            part.fileName,
          );
        }
      }
      body = form;
    }
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
    } catch (error) {
      throw new TransportError(error instanceof Error ? error.message : 'No answer');
    } finally {
      clearTimeout(timer);
    }
    try {
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        bodyText: await response.text(),
      };
    } catch (error) {
      throw new TransportError(error instanceof Error ? error.message : 'Broken transfer');
    }
  },
};
