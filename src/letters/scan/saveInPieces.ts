import {
  copyStringIntoBuffer,
  PDFCrossRefStream,
  PDFHeader,
  PDFInvalidObject,
  PDFName,
  PDFNumber,
  PDFObjectStream,
  PDFRef,
  PDFStream,
  PDFTrailer,
  type PDFContext,
  type PDFDocument,
  type PDFFlateStream,
  type PDFObject,
} from 'pdf-lib';

import { deflate } from './deflate';

// What save() gives its stream writer.
const OBJECTS_PER_STREAM = 50;

type IndirectObject = [PDFRef, PDFObject];

/** The stream's contents compressed once, by the kept compressor rather than a new one. */
function deflatedOnce<T extends PDFFlateStream>(stream: T): T {
  let contents: Uint8Array | undefined;
  // Safe to keep: each stream is sized only once it holds all its entries.
  stream.getContents = () => (contents ??= deflate(stream.getUnencodedContents()));
  stream.getContentsSize = () => stream.getContents().length;
  return stream;
}

function indirectObjectSize([ref, object]: IndirectObject): number {
  // "N G obj\n" ... "\nendobj\n\n"
  return ref.sizeInBytes() + 3 + object.sizeInBytes() + 9;
}

function trailerDictOf(context: PDFContext) {
  return context.obj({
    Size: context.largestObjectNumber + 1,
    Root: context.trailerInfo.Root,
    Encrypt: context.trailerInfo.Encrypt,
    Info: context.trailerInfo.Info,
    ID: context.trailerInfo.ID,
  });
}

/**
 * Where everything goes: the layout of pdf-lib's stream writer at save()'s
 * settings (small objects packed 50 to a compressed object stream, a
 * compressed cross-reference stream), step for step, with one difference:
 * the streams are compressed by a compressor that is kept between calls.
 */
function layOut(context: PDFContext) {
  let objectNumber = context.largestObjectNumber + 1;
  const header = PDFHeader.forVersion(1, 7);
  let size = header.sizeInBytes() + 2;
  const xrefStream = deflatedOnce(PDFCrossRefStream.create(trailerDictOf(context), true));

  const indirectObjects: IndirectObject[] = [];
  const chunks: IndirectObject[][] = [];
  const chunkRefs: PDFRef[] = [];
  for (const indirectObject of context.enumerateIndirectObjects()) {
    const [ref, object] = indirectObject;
    const alone =
      ref === context.trailerInfo.Encrypt ||
      object instanceof PDFStream ||
      object instanceof PDFInvalidObject ||
      ref.generationNumber !== 0;
    if (alone) {
      indirectObjects.push(indirectObject);
      xrefStream.addUncompressedEntry(ref, size);
      size += indirectObjectSize(indirectObject);
      continue;
    }
    let chunk = chunks[chunks.length - 1];
    if (!chunk || chunk.length % OBJECTS_PER_STREAM === 0) {
      chunk = [];
      chunks.push(chunk);
      chunkRefs.push(PDFRef.of(objectNumber++));
    }
    xrefStream.addCompressedEntry(ref, chunkRefs[chunkRefs.length - 1], chunk.length);
    chunk.push(indirectObject);
  }
  chunks.forEach((chunk, index) => {
    const ref = chunkRefs[index];
    const objectStream = deflatedOnce(PDFObjectStream.withContextAndObjects(context, chunk, true));
    xrefStream.addUncompressedEntry(ref, size);
    size += indirectObjectSize([ref, objectStream]);
    indirectObjects.push([ref, objectStream]);
  });

  const xrefStreamRef = PDFRef.of(objectNumber++);
  xrefStream.dict.set(PDFName.of('Size'), PDFNumber.of(objectNumber));
  xrefStream.addUncompressedEntry(xrefStreamRef, size);
  const xrefOffset = size;
  size += indirectObjectSize([xrefStreamRef, xrefStream]);
  indirectObjects.push([xrefStreamRef, xrefStream]);
  const trailer = PDFTrailer.forLastCrossRefSectionOffset(xrefOffset);
  size += trailer.sizeInBytes();
  return { size, header, indirectObjects, trailer };
}

/**
 * The bytes that `document.save()` gives, as a list of pieces to be written
 * one after the other: everything but the streams' contents in one buffer,
 * and each stream's contents as it is held, not copied.
 *
 * `save()` copies the whole file into one new buffer, the contents of each
 * stream one byte at a time; with photographed pages that costs more than
 * all the rest of the assembly and keeps the pages in memory twice. It also
 * pauses on a timer every 50 objects, a millisecond or more each time, and
 * sets up a new compressor for each of its few small compressed streams.
 * Here the file is laid out and written as save() does, byte for byte,
 * without those costs.
 */
export async function saveInPieces(document: PDFDocument): Promise<Uint8Array[]> {
  await document.flush();
  const layout = layOut(document.context);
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
  const object = (value: Pick<PDFObject, 'copyBytesInto'>) => {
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
  object(layout.trailer);
  if (offset !== rest.length) throw new Error('The PDF laid out does not add up');
  pieces.push(rest.subarray(pieceStart, offset));
  return pieces;
}
