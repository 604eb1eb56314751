import { requireOptionalNativeModule } from 'expo';
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { sniffContentType } from '../files/contentTypes';
import type { LocalFile } from '../files/types';
import { incomingName } from './incomingNames';
import type { IncomingFile, IncomingFiles } from './types';

/** A file as the app's module (modules/kavoro-incoming-files) describes it. */
interface SharedFile {
  /** A content: address; null when the app will not read it. */
  uri: string | null;
  name: string | null;
  type: string | null;
}

interface IncomingFilesModule {
  takePending(): SharedFile[][];
  addListener(event: 'onIncomingFiles', listener: () => void): { remove(): void };
}

const module = requireOptionalNativeModule<IncomingFilesModule>('KavoroIncomingFiles');

// The copies live in a folder of their own in the cache, under names made
// here: the sender's name is only ever shown and sent, never a path.
const COPIES = 'incoming';
const copies = () => new Directory(Paths.cache, COPIES);
let copyCount = 0;

const HEAD_BYTES = 8;

function readHead(file: File): Uint8Array {
  const handle = file.open(FileMode.ReadOnly);
  try {
    return handle.readBytes(HEAD_BYTES);
  } finally {
    handle.close();
  }
}

async function copyIn(shared: SharedFile): Promise<IncomingFile> {
  if (shared.uri === null)
    return { name: incomingName(shared.name, null), file: null, contentType: null };
  try {
    const folder = copies();
    folder.create({ idempotent: true, intermediates: true });
    const copy = new File(folder, `${Date.now()}-${++copyCount}`);
    await new File(shared.uri).copy(copy);
    const contentType = sniffContentType(readHead(copy));
    const name = incomingName(shared.name, contentType);
    return { name, file: { name, uri: copy.uri }, contentType };
  } catch {
    // Gone, refused, or no room for the copy: the user hears it cannot be used.
    return { name: incomingName(shared.name, null), file: null, contentType: null };
  }
}

const inFolder = (file: LocalFile) => file.uri.startsWith(copies().uri);

export const incomingFiles: IncomingFiles = {
  listen(onFiles) {
    if (!module) return () => {};
    let listening = true;
    const take = async () => {
      let batches: SharedFile[][];
      try {
        batches = module.takePending();
      } catch {
        return;
      }
      for (const batch of batches) {
        const files = [];
        // One at a time: a large file is copied before the next is opened.
        for (const shared of batch) files.push(await copyIn(shared));
        if (listening) onFiles(files);
        else await incomingFiles.discard(files.flatMap((f) => (f.file ? [f.file] : [])));
      }
    };
    const subscription = module.addListener('onIncomingFiles', take);
    take();
    return () => {
      listening = false;
      subscription.remove();
    };
  },

  async discard(files) {
    for (const file of files) {
      if (!inFolder(file)) continue;
      try {
        const copy = new File(file.uri);
        if (copy.exists) copy.delete();
      } catch {
        // Whatever is left goes with the next discardAll.
      }
    }
  },

  async discardAll() {
    try {
      const folder = copies();
      if (folder.exists) folder.delete();
    } catch {
      // The system clears the cache itself when it needs the room.
    }
  },
};
