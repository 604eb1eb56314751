import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { downloadViaPartial, removeLeftoverPartials, type CacheDirectory } from './cacheDownload';
import { fitFileName } from './fileNames';
import { assertPlainFileName, type DeviceFiles } from './types';
import { underTimeouts } from './watchedDownload';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

const inCache = (name: string) => new File(Paths.cache, name);

// The download streams bytes straight into the file on the native side, on
// OkHttp's fixed time-outs (10 s to connect, 10 s between reads), which the
// library has no setting for. Its progress events and abort signal let the
// app's own time-outs apply on top: a download that shows no sign of life
// (the first piece of the body, then each further one) within them is
// cancelled. The library does not report the answer's Content-Type either,
// so the type is read from the downloaded bytes (cacheDownload).
const cache: CacheDirectory = {
  download: (request, name) =>
    underTimeouts(request, async (signal, onPiece) => {
      await File.downloadFileAsync(request.url, inCache(name), {
        headers: request.headers,
        idempotent: true,
        signal,
        onProgress: onPiece,
      });
    }),
  exists: (name) => inCache(name).exists,
  remove: (name) => inCache(name).delete(),
  async move(from, to) {
    // Replacing would delete a directory of that name with everything in it.
    if (new Directory(Paths.cache, to).exists) throw new Error(`${to} is a directory`);
    await inCache(from).move(inCache(to), { overwrite: true });
  },
  head(name, length) {
    const handle = inCache(name).open(FileMode.ReadOnly);
    try {
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  localFile: (name) => ({ name, uri: inCache(name).uri }),
  list: () =>
    new Directory(Paths.cache)
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.name),
};

/** Android's "no activity found" answer: no app can show this file. */
function isNoViewerFound(error: unknown): boolean {
  return (
    error instanceof Error && /ActivityNotFoundException|No Activity found/.test(error.message)
  );
}

export const deviceFiles: DeviceFiles = {
  async tempDirectory() {
    return Paths.cache.uri;
  },

  downloadToCache: (request, nameFor) => downloadViaPartial(cache, request, nameFor),

  async readBytes(file) {
    return new File(file.uri).bytes();
  },

  async createTempFile(wanted) {
    const name = fitFileName(wanted);
    assertPlainFileName(name);
    const file = inCache(name);
    const handle = file.open(FileMode.Truncate);
    let open = true;
    const close = () => {
      if (open) handle.close();
      open = false;
    };
    return {
      async write(bytes) {
        handle.writeBytes(bytes);
      },
      async finish() {
        close();
        return { name, uri: file.uri };
      },
      async abandon() {
        try {
          close();
        } finally {
          if (file.exists) file.delete();
        }
      },
    };
  },

  async openInViewer(file) {
    // A content URI with a read grant: the viewer gets this one file, and the
    // system picks the viewer by the file's name, so no type is given.
    const contentUri = new File(file.uri).contentUri;
    try {
      await IntentLauncher.startActivityAsync(ACTION_VIEW, {
        data: contentUri,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    } catch (error) {
      if (isNoViewerFound(error)) return;
      throw error;
    }
  },

  async removeUnfinishedDownloads() {
    removeLeftoverPartials(cache);
  },
};
