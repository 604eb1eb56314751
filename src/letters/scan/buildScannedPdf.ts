import { deviceFiles } from '../../platform/files';
import type { LocalFile } from '../../platform/files/types';
import { photos } from '../../platform/photos';

/** The pages changed while they were being assembled: that PDF would not show them. */
export class PagesChangedError extends Error {
  constructor() {
    super('The pages changed during the assembly');
    this.name = 'PagesChangedError';
  }
}

/**
 * Reads every page, assembles them into one A4 PDF and writes it to the
 * temporary directory as "scan-kavoro-" + milliseconds + ".pdf". Null when
 * there are no pages. Fails, writing nothing, when a page cannot be read or
 * placed, or when `stillCurrent()` says the pages changed meanwhile.
 */
export async function buildScannedPdf(
  pages: readonly LocalFile[],
  { stillCurrent, now = Date.now }: { stillCurrent: () => boolean; now?: () => number },
): Promise<LocalFile | null> {
  if (pages.length === 0) return null;
  const images: Uint8Array[] = [];
  for (const page of pages) {
    images.push(await photos.readBytes(page));
    if (!stillCurrent()) throw new PagesChangedError();
  }
  const { assembleScanPdf } = await import('./assembleScanPdf');
  const pdf = await assembleScanPdf(images);
  if (!stillCurrent()) throw new PagesChangedError();
  return deviceFiles.writeTempFile(`scan-kavoro-${now()}.pdf`, pdf);
}
