/// <reference types="node" />
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';

/**
 * Servers on 127.0.0.1 that misbehave the way real networks and servers do.
 * Each is a few lines of node:http or node:net, so a test shows exactly what
 * the client was up against.
 */
export interface FaultServer {
  /** "http://127.0.0.1:port" */
  origin: string;
  close(): Promise<void>;
}

function listening(
  server: ReturnType<typeof createTcpServer> | ReturnType<typeof createHttpServer>,
  sockets: Set<Socket>,
): Promise<FaultServer> {
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** An address where nothing listens: the connection is refused. */
export async function nobodyListening(): Promise<string> {
  const server = await listening(createTcpServer(), new Set());
  await server.close();
  return server.origin;
}

/** Accepts connections and then neither reads nor writes a single byte. */
export function silentServer(): Promise<FaultServer> {
  return listening(
    createTcpServer(() => undefined),
    new Set(),
  );
}

export type Fault = (
  request: import('node:http').IncomingMessage,
  response: ServerResponse,
) => void;

/** An HTTP server that answers every request with `fault`. */
export function faultyHttpServer(fault: Fault): Promise<FaultServer> {
  return listening(createHttpServer(fault), new Set());
}

/** Promises `length` bytes, sends `sent` of them, then resets the connection. */
export function resetMidBody(
  length: number,
  sent: Uint8Array,
  contentType = 'application/pdf',
): Fault {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': contentType, 'Content-Length': String(length) });
    response.write(sent, () => setTimeout(() => response.socket?.resetAndDestroy(), 20));
  };
}

/** Answers 200 with an HTML page, as a captive portal or a misrouted proxy does. */
export function htmlPage(contentType = 'text/html; charset=UTF-8'): Fault {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': contentType });
    response.end('<!DOCTYPE html><html><body><h1>Login to the Wi-Fi</h1></body></html>');
  };
}

/**
 * Refuses an upload as too large at once, without reading it, and drops the
 * connection, as a proxy with a body limit does.
 */
export function tooLargeAtOnce(body: unknown): Fault {
  return (request, response) => {
    response.writeHead(413, { 'Content-Type': 'application/json', Connection: 'close' });
    response.end(JSON.stringify(body), () => setTimeout(() => request.socket.destroy(), 10));
  };
}

/**
 * Reads the request body slowly (about `bytesPerTick` every `tickMs`; the
 * rest waits in the socket, so the client can send only as fast), then
 * answers `status` with `body` and the number of bytes received.
 */
export function readSlowly(
  bytesPerTick: number,
  tickMs: number,
  status: number,
  body: Record<string, unknown>,
): Fault {
  return (request, response) => {
    let received = 0;
    request.on('readable', () => undefined);
    const timer = setInterval(() => {
      for (let taken = 0; taken < bytesPerTick;) {
        const chunk: Buffer | null = request.read();
        if (chunk === null) break;
        taken += chunk.length;
        received += chunk.length;
      }
    }, tickMs);
    request.on('end', () => {
      clearInterval(timer);
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ ...body, received }));
    });
    request.on('close', () => clearInterval(timer));
  };
}
