/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/mobile/letters?search=a+b". */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface LocalServer {
  /** "http://host:port" */
  origin: string;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

export type LocalHandler = (request: ReceivedRequest, response: ServerResponse) => void;

/** A throw-away HTTP server on a free port; every request is kept for asserting on. */
export function startLocalServer(handler: LocalHandler, host = '127.0.0.1'): Promise<LocalServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      handler(request, response);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://${host}:${port}`,
        requests,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

export interface ReceivedPart {
  name: string;
  /** Set for file parts. */
  fileName?: string;
  contentType?: string;
  value: string;
}

/** The parts of a multipart/form-data body, in the order they were sent. */
export function parseMultipart(request: ReceivedRequest): ReceivedPart[] {
  const contentType = String(request.headers['content-type'] ?? '');
  const boundary = /boundary="?([^";]+)"?/.exec(contentType)?.[1];
  if (!contentType.startsWith('multipart/form-data') || !boundary) {
    throw new Error(`Not a multipart body: ${contentType}`);
  }
  const text = request.body.toString('latin1');
  const sections = text.split(`--${boundary}`);
  const closing = sections.pop() ?? '';
  if (!closing.startsWith('--')) throw new Error('No closing boundary');
  return sections.slice(1).map((section) => {
    const body = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = body.indexOf('\r\n\r\n');
    const head = body.slice(0, split);
    const value = body.slice(split + 4);
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const fileName = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    const type = /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim();
    return {
      name,
      ...(fileName === undefined ? {} : { fileName }),
      ...(type === undefined ? {} : { contentType: type }),
      value: Buffer.from(value, 'latin1').toString('utf8'),
    };
  });
}
