import { TIMED_OUT, type TimeoutKind, type UploadProgress } from './types';
import { Watchdog, type WatchedTimeouts } from './watchdog';

/** A body fetch streams out itself, so that the upload's progress can be watched. */
export interface StreamedBody {
  bytes: Uint8Array;
  contentType: string;
}

export interface TimedRequest {
  method?: string;
  headers: Record<string, string>;
  body?: string | StreamedBody;
  onUploadProgress?: (progress: UploadProgress) => void;
}

export interface TimedAnswer {
  response: Response;
  /** The whole body, each piece read within the read time-out of the one before. */
  read(): Promise<Uint8Array[]>;
  /** Done with the answer without reading it. */
  discard(): Promise<void>;
}

/** The error a request given up on fails with; its message says what it waited for. */
export function timedOut(kind: TimeoutKind): Error {
  const error = new Error(TIMED_OUT[kind]);
  error.name = 'TimeoutError';
  return error;
}

const PIECE_BYTES = 64 * 1024;

/**
 * The body handed out piece by piece as fetch asks for more. fetch asks
 * when the connection has taken the piece before, so each ask is a sign
 * that the upload moves. Node only: browsers stream a request body over
 * HTTP/2 alone, and the browser build uploads with XHR.
 */
function piecewise(
  body: StreamedBody,
  onPiece: (sent: number) => void,
): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (sent > 0) onPiece(sent);
        if (sent >= body.bytes.length) {
          controller.close();
          return;
        }
        const piece = body.bytes.subarray(sent, sent + PIECE_BYTES);
        sent += piece.length;
        controller.enqueue(piece);
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * One request with fetch, for the browser and for Node, under the
 * time-outs between signs of life: the connection time-out until the
 * headers (or the first piece of an upload), the write time-out while an
 * upload is sent and its answer awaited, the read time-out between two
 * pieces of the answer's body. A request given up on rejects with
 * `timedOut(...)`; its body, if read, errors the same way.
 */
export async function timedFetch(
  url: string,
  request: TimedRequest,
  timeouts: WatchedTimeouts,
): Promise<TimedAnswer> {
  const controller = new AbortController();
  const watchdog = new Watchdog(timeouts, (phase) => controller.abort(timedOut(phase)));

  const headers = { ...request.headers };
  let body: string | ReadableStream<Uint8Array> | undefined;
  if (typeof request.body === 'string') {
    body = request.body;
  } else if (request.body) {
    const total = request.body.bytes.length;
    headers['Content-Type'] = request.body.contentType;
    headers['Content-Length'] = String(total);
    body = piecewise(request.body, (sent) => {
      if (watchdog.phase === 'read') return;
      watchdog.uploadMoved();
      request.onUploadProgress?.({ sent, total });
    });
  }

  let response: Response;
  try {
    response = await fetch(url, {
      method: request.method ?? 'GET',
      headers,
      body,
      signal: controller.signal,
      // A streamed body needs this; fetch sends it as it is read.
      ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
    } as RequestInit);
  } catch (error) {
    watchdog.stop();
    throw error;
  }
  watchdog.answerMoved();

  return {
    response,
    async read() {
      const pieces: Uint8Array[] = [];
      try {
        if (!response.body) return pieces;
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return pieces;
          watchdog.answerMoved();
          pieces.push(value);
        }
      } finally {
        watchdog.stop();
      }
    },
    async discard() {
      watchdog.stop();
      await response.body?.cancel().catch(() => undefined);
    },
  };
}

export function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}
