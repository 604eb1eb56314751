// Loaded with import() only for pages that are not all JPEG: a PNG has to be
// decoded and compressed again, which is pdf-lib's, and pdf-lib is large.
import {
  concatTransformationMatrix,
  drawObject,
  PDFContentStream,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  type PDFRef,
} from 'pdf-lib';

import { readJpegHeader } from './jpegHeader';
import { jpegImageEntries } from './jpegPdf';
import {
  A4_HEIGHT,
  A4_WIDTH,
  drawingMatrix,
  fitOnPage,
  uprightSize,
  type Orientation,
  type Size,
} from './pageGeometry';
import { hasWholePngChunks, pageFormatOf, UnplaceablePageError } from './pageImages';

interface Embedded extends Size {
  ref: PDFRef;
  orientation: Orientation;
}

async function embed(
  document: PDFDocument,
  bytes: Uint8Array,
  pageIndex: number,
): Promise<Embedded> {
  if (pageFormatOf(bytes, pageIndex) === 'jpeg') {
    // The same image object as the JPEG-only writer makes.
    const header = readJpegHeader(bytes, pageIndex);
    const image = document.context.stream(bytes, jpegImageEntries(header));
    return { ...header, ref: document.context.register(image) };
  }
  if (!hasWholePngChunks(bytes)) throw new UnplaceablePageError(pageIndex, 'a PNG cut short');
  try {
    const image = await document.embedPng(bytes);
    return { width: image.width, height: image.height, ref: image.ref, orientation: 1 };
  } catch (error) {
    throw new UnplaceablePageError(
      pageIndex,
      error instanceof Error ? error.message : 'unreadable',
    );
  }
}

/**
 * The PDF file of pages in JPEG or PNG, laid out as the JPEG-only writer lays
 * them out: one A4 portrait page per image, in order, each image fitted
 * inside the margins, centred, and upright as its EXIF orientation says.
 */
export async function assembleScanPdf(images: readonly Uint8Array[]): Promise<Uint8Array> {
  if (images.length === 0) throw new RangeError('No pages to assemble');
  const document = await PDFDocument.create();
  for (const [pageIndex, bytes] of images.entries()) {
    const image = await embed(document, bytes, pageIndex);
    if (!(image.width > 0 && image.height > 0)) {
      throw new UnplaceablePageError(pageIndex, 'the image has no size');
    }
    const page = document.addPage([A4_WIDTH, A4_HEIGHT]);
    const name = page.node.newXObject('Image', image.ref);
    const drawing = PDFContentStream.of(
      document.context.obj({}),
      [
        pushGraphicsState(),
        concatTransformationMatrix(
          ...drawingMatrix(image.orientation, fitOnPage(uprightSize(image, image.orientation))),
        ),
        drawObject(name),
        popGraphicsState(),
      ],
      false,
    );
    page.node.addContentStream(document.context.register(drawing));
  }
  // pdf-lib pauses on a timer every 50 objects unless told otherwise.
  return document.save({ objectsPerTick: Infinity });
}
