import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  type PDFRef,
} from 'pdf-lib';

import { makeJpeg, makePng } from '../../samples/files';

// Images for scan tests, and a reader that takes an assembled PDF apart again.

/** A genuine greyscale JPEG of `widthBlocks` x `heightBlocks` 8-pixel blocks. */
export function jpegOf(widthBlocks: number, heightBlocks: number): Uint8Array {
  return new Uint8Array(makeJpeg(widthBlocks, heightBlocks, (column, row) => (column + row) * 9));
}

export function pngOf(width: number, height: number): Uint8Array {
  return new Uint8Array(makePng(width, height, (x, y) => [x % 256, y % 256, 128]));
}

export interface ExifOptions {
  littleEndian?: boolean;
  /** TIFF type of the orientation entry: 3 SHORT (usual), 4 LONG. */
  type?: number;
  /** Entries before the orientation entry, so that a reader must walk the directory. */
  entriesBefore?: number;
}

/** An APP1 "Exif" segment whose IFD0 holds `orientation`. */
export function exifSegment(orientation: number, options: ExifOptions = {}): Uint8Array {
  const { littleEndian = false, type = 3, entriesBefore = 1 } = options;
  const count = entriesBefore + 1;
  const tiff = new DataView(new ArrayBuffer(8 + 2 + count * 12 + 4));
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  tiff.setUint32(4, 8, littleEndian);
  tiff.setUint16(8, count, littleEndian);
  for (let index = 0; index < count; index++) {
    const entry = 10 + index * 12;
    const isOrientation = index === entriesBefore;
    tiff.setUint16(entry, isOrientation ? 0x0112 : 0x010f + index, littleEndian);
    tiff.setUint16(entry + 2, isOrientation ? type : 3, littleEndian);
    tiff.setUint32(entry + 4, 1, littleEndian);
    if (isOrientation && type === 4) tiff.setUint32(entry + 8, orientation, littleEndian);
    else tiff.setUint16(entry + 8, isOrientation ? orientation : 7, littleEndian);
  }
  return segment(0xe1, [...new TextEncoder().encode('Exif\0\0'), ...new Uint8Array(tiff.buffer)]);
}

/** A JPEG segment: marker, big-endian length, body. */
export function segment(marker: number, body: readonly number[]): Uint8Array {
  const length = body.length + 2;
  return Uint8Array.from([0xff, marker, length >> 8, length & 0xff, ...body]);
}

/** `jpeg` with `segments` inserted right after its start-of-image marker. */
export function withSegments(jpeg: Uint8Array, ...segments: Uint8Array[]): Uint8Array {
  return concat(jpeg.subarray(0, 2), ...segments, jpeg.subarray(2));
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export interface PlacedImage {
  /** The page's media box: [x, y, width, height]. */
  mediaBox: number[];
  /** The operands of the page's one `cm` operator. */
  matrix: number[];
  /** The page's content stream as text. */
  content: string;
  filter: string | undefined;
  colorSpace: string | undefined;
  /** The image's Decode array, if it has one. */
  decode: number[] | undefined;
  width: number;
  height: number;
  /** The image stream's bytes as stored in the PDF. */
  stored: Uint8Array;
}

const numberIn = (dict: PDFDict, key: string) => dict.lookup(PDFName.of(key), PDFNumber).asNumber();

/** Every page of a PDF with the image it draws, read from the file's bytes. */
export async function readBackPdf(bytes: Uint8Array): Promise<PlacedImage[]> {
  const document = await PDFDocument.load(bytes);
  return document.getPages().map((page) => {
    const contents = page.node.Contents();
    const streams =
      contents instanceof PDFArray
        ? contents.asArray().map((ref) => document.context.lookup(ref))
        : [contents];
    const content = streams
      .map((stream) => {
        if (!(stream instanceof PDFRawStream)) throw new Error('no content stream');
        return new TextDecoder().decode(decodePDFRawStream(stream).decode());
      })
      .join('\n');
    const cm = /(-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) cm/.exec(content);
    const used = /\/(\S+) Do/.exec(content);
    if (!cm || !used) throw new Error(`no image drawn: ${content}`);
    const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const ref = xObjects.get(PDFName.of(used[1])) as PDFRef;
    const image = document.context.lookup(ref);
    if (!(image instanceof PDFRawStream)) throw new Error('the image is no stream');
    const nameIn = (key: string) => {
      const value = image.dict.lookup(PDFName.of(key));
      return value instanceof PDFName ? value.decodeText() : undefined;
    };
    const decode = image.dict.lookup(PDFName.of('Decode'));
    return {
      mediaBox: page.node
        .lookup(PDFName.of('MediaBox'), PDFArray)
        .asArray()
        .map((value) => (value as PDFNumber).asNumber()),
      matrix: cm.slice(1).map(Number),
      content,
      filter: nameIn('Filter'),
      colorSpace: nameIn('ColorSpace'),
      decode:
        decode instanceof PDFArray
          ? decode.asArray().map((value) => (value as PDFNumber).asNumber())
          : undefined,
      width: numberIn(image.dict, 'Width'),
      height: numberIn(image.dict, 'Height'),
      stored: image.getContents(),
    };
  });
}
