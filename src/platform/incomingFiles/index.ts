import { requireOptionalNativeModule } from 'expo';
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { sniffContentType } from '../files/contentTypes';
import type { LocalFile } from '../files/types';
import { incomingName } from './incomingNames';
import type { IncomingFile, IncomingFiles } from './types';

/** What the app's module (modules/kavoro-incoming-files) says of a file it was asked to copy. */
interface CopyAnswer {
  /** The name the sending app gives, or the last part of its address. */
  name: string | null;
  /** The type the sending app gives; what the copy holds is read from its first bytes instead. */
  type: string | null;
  /** False when the file was refused, could not be read or was empty: nothing is left at the destination. */
  copied: boolean;
}

interface IncomingFilesModule {
  /** The batches of shared files not yet taken, as addresses: the module has not read them yet. */
  takePending(): string[][];
  /** Copies the file at `address` to `destination`, a file in the cache. */
  copyFile(address: string, destination: string): Promise<CopyAnswer>;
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

const unusable = (name: string | null): IncomingFile => ({
  name: incomingName(name, null),
  file: null,
  contentType: null,
});

function removeCopy(copy: File): void {
  try {
    if (copy.exists) copy.delete();
  } catch {
    // Whatever is left goes with the next discardAll.
  }
}

async function copyIn(native: IncomingFilesModule, address: string): Promise<IncomingFile> {
  let copy: File | null = null;
  let name: string | null = null;
  try {
    const folder = copies();
    folder.create({ idempotent: true, intermediates: true });
    copy = new File(folder, `${Date.now()}-${++copyCount}`);
    const answer = await native.copyFile(address, copy.uri);
    name = answer.name;
    if (!answer.copied) return unusable(name);
    const contentType = sniffContentType(readHead(copy));
    const shownName = incomingName(name, contentType);
    return { name: shownName, file: { name: shownName, uri: copy.uri }, contentType };
  } catch {
    // Gone, refused, or no room for the copy: the user hears it cannot be used.
    if (copy) removeCopy(copy);
    return unusable(name);
  }
}

const inFolder = (file: LocalFile) => file.uri.startsWith(copies().uri);

export const incomingFiles: IncomingFiles = {
  listen(onFiles) {
    if (!module) return () => {};
    let listening = true;
    const take = async () => {
      let batches: string[][];
      try {
        batches = module.takePending();
      } catch {
        return;
      }
      for (const batch of batches) {
        const files = [];
        // One at a time: a large file is copied before the next is opened.
        for (const address of batch) files.push(await copyIn(module, address));
        if (listening) onFiles(files);
        else await incomingFiles.discard(files.flatMap((f) => (f.file ? [f.file] : [])));
      }
    };
    // An announcement while a batch is being copied waits for it: batches
    // arrive in the order shared, and one file is copied at a time.
    let taking = Promise.resolve();
    const takeInTurn = () => {
      // A take that failed does not stop the next.
      taking = taking.catch(() => undefined).then(take);
    };
    const subscription = module.addListener('onIncomingFiles', takeInTurn);
    takeInTurn();
    return () => {
      listening = false;
      subscription.remove();
    };
  },

  async discard(files) {
    for (const file of files) {
      if (inFolder(file)) removeCopy(new File(file.uri));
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
