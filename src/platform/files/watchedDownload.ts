import { TIMED_OUT } from '../http/types';
import { Watchdog } from '../http/watchdog';
import { DownloadError, type DownloadRequest } from './types';

/** Starts a download that hears of each piece of its body and stops when `signal` aborts. */
export type CancellableDownload = (signal: AbortSignal, onPiece: () => void) => Promise<void>;

/**
 * Runs `download` under the request's time-outs: cancelled when its first
 * piece takes longer than the connection time-out, or the next one longer
 * than the read time-out, and then failed with a `DownloadError` that says
 * which.
 */
export async function underTimeouts(
  request: DownloadRequest,
  download: CancellableDownload,
): Promise<void> {
  const controller = new AbortController();
  const watchdog = new Watchdog(request, () => controller.abort());
  try {
    await download(controller.signal, () => watchdog.answerMoved());
  } catch (error) {
    // React Native's AbortController carries no reason: say here why it was cancelled.
    if (controller.signal.aborted) throw new DownloadError(TIMED_OUT[watchdog.phase]);
    throw error;
  } finally {
    watchdog.stop();
  }
}
