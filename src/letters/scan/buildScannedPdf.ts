import type { DeviceFiles, LocalFile, TempFileWriter } from '../../platform/files/types';
import { readJpegHeader } from './jpegHeader';
import { startJpegPdf } from './jpegPdf';
import { pageFormatOf } from './pageImages';

/** The pages changed while they were being assembled: that PDF would not show them. */
export class PagesChangedError extends Error {
  constructor() {
    super('The pages changed during the assembly');
    this.name = 'PagesChangedError';
  }
}

/** What the assembly needs of the device's files. */
export type ScanFiles = Pick<DeviceFiles, 'readBytes' | 'createTempFile'>;

export interface ScanOptions {
  /** False once the pages are no longer those being assembled. */
  stillCurrent: () => boolean;
  now?: () => number;
}

/**
 * Reads every page, assembles them into one A4 PDF and writes it to the
 * temporary directory as "scan-kavoro-" + milliseconds + ".pdf". Null when
 * there are no pages. Fails, leaving no file, when a page cannot be read or
 * placed, or when `stillCurrent()` says the pages changed meanwhile.
 *
 * JPEG pages, what the camera gives, go to the file one by one as they are
 * read, so that only one page is in memory at a time. Pages of other kinds
 * need pdf-lib, which takes them all at once.
 */
export async function buildScannedPdf(
  pages: readonly LocalFile[],
  files: ScanFiles,
  { stillCurrent, now = Date.now }: ScanOptions,
): Promise<LocalFile | null> {
  if (pages.length === 0) return null;
  const name = `scan-kavoro-${now()}.pdf`;
  const read = async (page: LocalFile) => {
    const bytes = await files.readBytes(page);
    if (!stillCurrent()) throw new PagesChangedError();
    return bytes;
  };
  return (
    (await writeJpegPages(pages, files, name, read, stillCurrent)) ??
    (await writeWithLibrary(pages, files, name, read, stillCurrent))
  );
}

/** The file of JPEG pages, or null (and no file) as soon as a page is of another kind. */
async function writeJpegPages(
  pages: readonly LocalFile[],
  files: ScanFiles,
  name: string,
  read: (page: LocalFile) => Promise<Uint8Array>,
  stillCurrent: () => boolean,
): Promise<LocalFile | null> {
  const pdf = startJpegPdf();
  let out: TempFileWriter | null = null;
  try {
    for (const [pageIndex, page] of pages.entries()) {
      const bytes = await read(page);
      if (pageFormatOf(bytes, pageIndex) !== 'jpeg') {
        const started = out;
        out = null;
        await started?.abandon();
        return null;
      }
      const header = readJpegHeader(bytes, pageIndex);
      out ??= await files.createTempFile(name);
      for (const piece of pdf.page(bytes, header)) await out.write(piece);
    }
    await out!.write(pdf.end());
    if (!stillCurrent()) throw new PagesChangedError();
    return await out!.finish();
  } catch (error) {
    await out?.abandon().catch(() => {});
    throw error;
  }
}

async function writeWithLibrary(
  pages: readonly LocalFile[],
  files: ScanFiles,
  name: string,
  read: (page: LocalFile) => Promise<Uint8Array>,
  stillCurrent: () => boolean,
): Promise<LocalFile> {
  const images: Uint8Array[] = [];
  for (const page of pages) images.push(await read(page));
  const { assembleScanPdf } = await import('./assembleScanPdf');
  const pdf = await assembleScanPdf(images);
  if (!stillCurrent()) throw new PagesChangedError();
  const out = await files.createTempFile(name);
  try {
    await out.write(pdf);
    return await out.finish();
  } catch (error) {
    await out.abandon().catch(() => {});
    throw error;
  }
}
