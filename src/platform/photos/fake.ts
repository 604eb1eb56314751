import { deviceFiles, type FakeFiles } from '../files/fake';
import type { LocalFile } from '../files/types';
import type { PendingCapture, PhotoLimits, Photos } from './types';

export type FakeAnswer<T> = T | Error | Promise<T>;

export interface PhotoRequest {
  source: 'camera' | 'gallery';
  limits: PhotoLimits;
  keep: string | undefined;
}

async function answer<T>(queue: FakeAnswer<T>[], empty: T): Promise<T> {
  const next = queue.length > 0 ? queue.shift()! : empty;
  if (next instanceof Error) throw next;
  return next;
}

/**
 * In-memory photo capture: the camera and the gallery answer from queues (an
 * empty queue counts as cancelled); pictures are files of the fake device's.
 */
export class FakePhotos implements Photos {
  readonly camera: FakeAnswer<LocalFile | null>[] = [];
  readonly gallery: FakeAnswer<LocalFile[]>[] = [];
  readonly requests: PhotoRequest[] = [];
  pending: PendingCapture | null = null;

  constructor(private readonly files: FakeFiles = deviceFiles) {}

  /** A picture with these bytes on the fake device, as the camera would leave it. */
  picture(name: string, bytes: Uint8Array): LocalFile {
    const file = { name, uri: `fake-photos://${name}` };
    this.files.contents.set(file.uri, bytes);
    return file;
  }

  reset(): void {
    this.camera.length = 0;
    this.gallery.length = 0;
    this.requests.length = 0;
    this.pending = null;
  }

  takePhoto(limits: PhotoLimits, keep?: string) {
    this.requests.push({ source: 'camera', limits, keep });
    return answer(this.camera, null);
  }

  pickImages(limits: PhotoLimits, keep?: string) {
    this.requests.push({ source: 'gallery', limits, keep });
    return answer(this.gallery, []);
  }

  async takePendingCapture() {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}

/** The instance that replaces the device's facility in screen tests. */
export const photos = new FakePhotos();
