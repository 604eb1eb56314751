// Loaded with import() only when pages are assembled: pdf-lib is large and
// no other screen needs it.
import {
  concatTransformationMatrix,
  drawObject,
  PDFContentStream,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  type PDFImage,
} from 'pdf-lib';

import { jpegOrientation } from './jpegOrientation';
import {
  A4_HEIGHT,
  A4_WIDTH,
  drawingMatrix,
  fitOnPage,
  uprightSize,
  type Orientation,
} from './pageGeometry';
import { saveInPieces } from './saveInPieces';

/** A page whose content is not an image that can be placed on a PDF page. */
export class UnplaceablePageError extends Error {
  constructor(
    readonly pageIndex: number,
    reason: string,
  ) {
    super(`Page ${pageIndex + 1}: ${reason}`);
    this.name = 'UnplaceablePageError';
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** What an image file is, by its first bytes rather than its name. */
export function imageFormatOf(bytes: Uint8Array): 'jpeg' | 'png' | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) return 'png';
  return null;
}

/**
 * Whether a PNG's chunks all lie within its bytes, from IHDR to IEND. pdf-lib's
 * decoder walks the chunks until it meets IEND and loops for ever on a file
 * cut short, freezing the app, so such a file never reaches it.
 */
export function hasWholePngChunks(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const typeAt = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  let at = PNG_SIGNATURE.length;
  let first = true;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = typeAt(at + 4);
    if (first && type !== 'IHDR') return false;
    first = false;
    const next = at + 12 + length;
    if (next > bytes.length) return false;
    if (type === 'IEND') return true;
    at = next;
  }
  return false;
}

async function embed(
  document: PDFDocument,
  bytes: Uint8Array,
  pageIndex: number,
): Promise<{ image: PDFImage; orientation: Orientation }> {
  const format = imageFormatOf(bytes);
  if (format === null) throw new UnplaceablePageError(pageIndex, 'neither JPEG nor PNG');
  if (format === 'png' && !hasWholePngChunks(bytes)) {
    throw new UnplaceablePageError(pageIndex, 'a PNG cut short');
  }
  // pdf-lib reads a JPEG's header through a view of the whole underlying
  // buffer, so bytes that are only part of a larger buffer are copied out
  // (a Node Buffer's slice() would be a view, not a copy).
  const own =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
      ? bytes
      : new Uint8Array(bytes);
  try {
    // A JPEG goes in as it is, still compressed; a PNG is decoded to pixels.
    if (format === 'jpeg') {
      return { image: await document.embedJpg(own), orientation: jpegOrientation(own) };
    }
    return { image: await document.embedPng(own), orientation: 1 };
  } catch (error) {
    throw new UnplaceablePageError(
      pageIndex,
      error instanceof Error ? error.message : 'unreadable',
    );
  }
}

/**
 * One A4 portrait page per image, in order, each image fitted inside the
 * margins, centred, and upright as its EXIF orientation says. Nothing else
 * goes on the pages.
 */
export async function buildScanDocument(images: readonly Uint8Array[]): Promise<PDFDocument> {
  if (images.length === 0) throw new RangeError('No pages to assemble');
  const document = await PDFDocument.create();
  for (const [pageIndex, bytes] of images.entries()) {
    const { image, orientation } = await embed(document, bytes, pageIndex);
    const upright = uprightSize({ width: image.width, height: image.height }, orientation);
    if (!(upright.width > 0 && upright.height > 0)) {
      throw new UnplaceablePageError(pageIndex, 'the image has no size');
    }
    const page = document.addPage([A4_WIDTH, A4_HEIGHT]);
    const name = page.node.newXObject('Image', image.ref);
    // A few dozen bytes of drawing: compressing them would only add a filter
    // entry and a compressor's set-up to every page.
    const drawing = PDFContentStream.of(
      document.context.obj({}),
      [
        pushGraphicsState(),
        concatTransformationMatrix(...drawingMatrix(orientation, fitOnPage(upright))),
        drawObject(name),
        popGraphicsState(),
      ],
      false,
    );
    page.node.addContentStream(document.context.register(drawing));
  }
  return document;
}

/** The PDF file of `buildScanDocument`, as pieces to be written in order. */
export async function assembleScanPdf(images: readonly Uint8Array[]): Promise<Uint8Array[]> {
  return saveInPieces(await buildScanDocument(images));
}
