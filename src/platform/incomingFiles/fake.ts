import type { LocalFile } from '../files/types';
import type { IncomingFile, IncomingFiles } from './types';

/**
 * Shares for tests: `share(files)` hands a batch to the listeners, or keeps
 * it for the first one, as the batch an app is started with is kept.
 */
export class FakeIncomingFiles implements IncomingFiles {
  private readonly listeners = new Set<(files: IncomingFile[]) => void>();
  private readonly waiting: IncomingFile[][] = [];
  readonly discarded: LocalFile[] = [];
  discardedAll = 0;

  /** An incoming file with these contents' type, known to the fake. */
  file(name: string, contentType: string | null): IncomingFile {
    return { name, contentType, file: { name, uri: `fake-incoming://${name}` } };
  }

  share(files: IncomingFile[]): void {
    if (this.listeners.size === 0) this.waiting.push(files);
    for (const listener of [...this.listeners]) listener(files);
  }

  /** Forgets what was shared and discarded; the app's listeners stay, as they do for a run. */
  reset(): void {
    this.waiting.length = 0;
    this.discarded.length = 0;
    this.discardedAll = 0;
  }

  listen(onFiles: (files: IncomingFile[]) => void): () => void {
    this.listeners.add(onFiles);
    for (const batch of this.waiting.splice(0)) onFiles(batch);
    return () => {
      this.listeners.delete(onFiles);
    };
  }

  async discard(files: readonly LocalFile[]): Promise<void> {
    this.discarded.push(...files);
  }

  async discardAll(): Promise<void> {
    this.discardedAll += 1;
  }
}

/** The instance that replaces the device's facility in screen tests. */
export const incomingFiles = new FakeIncomingFiles();
