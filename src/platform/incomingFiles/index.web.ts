import { fromBrowserFiles, revokeBrowserFiles } from './browserFiles';
import type { IncomingFile, IncomingFiles } from './types';

// The installed web app's share target posts to /share-target; the service
// worker keeps the files, and the host sends a share from the system or from
// the app itself on to "/?shared=<id>", from where the page asks the worker
// for them, once.
export const SHARED_PARAMETER = 'shared';
const TAKE_MESSAGE = 'kavoro-take-shared';
const WORKER_WAIT_MS = 10_000;

/**
 * The share the page was opened with, taken out of its address so a reload
 * does not repeat it. Only at "/", where the host's check sends a share it
 * lets on: a host without that check answers the check's own address with the
 * page, and a share there could come from anywhere.
 */
function takeShareId(): string | null {
  const url = new URL(window.location.href);
  const id = url.searchParams.get(SHARED_PARAMETER);
  if (id === null) return null;
  url.searchParams.delete(SHARED_PARAMETER);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return url.pathname === '/' ? id : null;
}

/** The files the service worker keeps under `id`; none when it has nothing (or there is none). */
async function filesFromWorker(id: string): Promise<Blob[]> {
  if (!('serviceWorker' in navigator)) return [];
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), WORKER_WAIT_MS));
  const registration = await Promise.race([navigator.serviceWorker.ready, timeout]);
  const worker = registration?.active;
  if (!worker) return [];
  const channel = new MessageChannel();
  const answer = new Promise<Blob[]>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<{ files?: unknown }>) => {
      const files = Array.isArray(event.data?.files) ? event.data.files : [];
      resolve(files.filter((file): file is Blob => file instanceof Blob));
    };
  });
  worker.postMessage({ type: TAKE_MESSAGE, id }, [channel.port2]);
  return (await Promise.race([answer, timeout])) ?? [];
}

let shareId: string | null | undefined;

export const incomingFiles: IncomingFiles = {
  listen(onFiles) {
    let listening = true;
    shareId ??= takeShareId();
    const id = shareId;
    if (id !== null) {
      shareId = null;
      filesFromWorker(id)
        .catch(() => [])
        .then((blobs) => (blobs.length > 0 ? fromBrowserFiles(blobs) : []))
        .then((files: IncomingFile[]) => {
          // A share whose files are gone (kept too long, or the site's data cleared) cannot be used either.
          const batch = files.length > 0 ? files : [{ name: '', file: null, contentType: null }];
          if (listening) onFiles(batch);
        });
    }
    return () => {
      listening = false;
    };
  },

  async discard(files) {
    revokeBrowserFiles(files);
  },

  async discardAll() {
    revokeBrowserFiles('all');
  },
};
