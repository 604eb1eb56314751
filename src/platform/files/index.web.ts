import { contentTypeFor } from './contentTypes';
import { fetchFile } from './fetchFile';
import { assertPlainFileName, type DeviceFiles, type LocalFile } from './types';

// The browser has no temporary directory: files live in memory as blobs,
// one per name, like files in a directory.
const kept = new Map<string, LocalFile>();

/**
 * Stores a blob under a name, typed by the name's extension: that is what the
 * viewer goes by, and it keeps a server's own Content-Type (say text/html)
 * from being rendered in a tab of the app's origin.
 */
function keep(name: string, content: Blob): LocalFile {
  assertPlainFileName(name);
  const blob = new Blob([content], { type: contentTypeFor(name) });
  const earlier = kept.get(name);
  if (earlier) URL.revokeObjectURL(earlier.uri);
  const file: LocalFile = { name, uri: URL.createObjectURL(blob), blob };
  kept.set(name, file);
  return file;
}

const VIEWABLE = new Set(['application/pdf', 'image/jpeg', 'image/png']);

function saveUnderName(file: LocalFile): void {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const deviceFiles: DeviceFiles = {
  async tempDirectory() {
    return '';
  },

  async downloadToCache(request, nameFor) {
    const { blob, contentType } = await fetchFile(request);
    return { file: keep(nameFor(contentType), blob), contentType };
  },

  async readBytes(file) {
    const blob = file.blob ?? (await (await fetch(file.uri)).blob());
    return new Uint8Array(await blob.arrayBuffer());
  },

  async createTempFile(name) {
    assertPlainFileName(name);
    // A blob is made whole at once: the pieces wait for it.
    let pieces: Uint8Array<ArrayBuffer>[] = [];
    return {
      async write(bytes) {
        pieces.push(bytes as Uint8Array<ArrayBuffer>);
      },
      async finish() {
        const file = keep(name, new Blob(pieces));
        pieces = [];
        return file;
      },
      async abandon() {
        pieces = [];
      },
    };
  },

  async openInViewer(file) {
    if (VIEWABLE.has(contentTypeFor(file.name))) {
      // A pop-up blocker answers null; the file is then saved instead.
      if (window.open(file.uri, '_blank')) return;
    }
    saveUnderName(file);
  },

  // Downloads live in memory here: an ended tab leaves nothing behind.
  async removeUnfinishedDownloads() {},
};
