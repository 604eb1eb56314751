import {
  copyStringIntoBuffer,
  PDFStream,
  PDFStreamWriter,
  type PDFDocument,
  type PDFObject,
  type PDFRef,
} from 'pdf-lib';

// The writer pauses for the event loop every so many objects (50 in save())
// with a setTimeout, which waits a millisecond or more each time, for work
// that takes a tenth of that per page. The count never changes a byte.
const OBJECTS_PER_TICK = Infinity;

interface Serialization {
  size: number;
  header: PDFObject;
  indirectObjects: [PDFRef, PDFObject][];
  xref?: PDFObject;
  trailerDict?: PDFObject;
  trailer: PDFObject;
}

/**
 * The bytes that `document.save()` gives, as a list of pieces to be written
 * one after the other: everything but the streams' contents in one buffer,
 * and each stream's contents as it is held, not copied.
 *
 * `save()` copies the whole file into one new buffer, the contents of each
 * stream one byte at a time; with photographed pages that costs more than
 * all the rest of the assembly and keeps the pages in memory twice. Here
 * pdf-lib still lays the file out (its stream writer's own sizing step);
 * only the final copy is left out, following its writer's output byte for
 * byte.
 */
export async function saveInPieces(document: PDFDocument): Promise<Uint8Array[]> {
  await document.flush();
  const writer = PDFStreamWriter.forContext(document.context, OBJECTS_PER_TICK) as unknown as {
    computeBufferSize(): Promise<Serialization>;
  };
  const layout = await writer.computeBufferSize();
  let contentsSize = 0;
  for (const [, object] of layout.indirectObjects) {
    if (object instanceof PDFStream) contentsSize += object.getContentsSize();
  }

  const rest = new Uint8Array(layout.size - contentsSize);
  const pieces: Uint8Array[] = [];
  let offset = 0;
  let pieceStart = 0;
  const text = (value: string) => {
    offset += copyStringIntoBuffer(value, rest, offset);
  };
  const object = (value: PDFObject) => {
    offset += value.copyBytesInto(rest, offset);
  };

  object(layout.header);
  text('\n\n');
  for (const [ref, value] of layout.indirectObjects) {
    text(`${ref.objectNumber} ${ref.generationNumber} obj\n`);
    if (value instanceof PDFStream) {
      value.updateDict();
      object(value.dict);
      text('\nstream\n');
      pieces.push(rest.subarray(pieceStart, offset), value.getContents());
      pieceStart = offset;
      text('\nendstream');
    } else {
      object(value);
    }
    text('\nendobj\n\n');
  }
  if (layout.xref) {
    object(layout.xref);
    text('\n');
  }
  if (layout.trailerDict) {
    object(layout.trailerDict);
    text('\n\n');
  }
  object(layout.trailer);
  if (offset !== rest.length) throw new Error('The PDF laid out does not add up');
  pieces.push(rest.subarray(pieceStart, offset));
  return pieces;
}
