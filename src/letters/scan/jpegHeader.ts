import type { Orientation } from './pageGeometry';
import { UnplaceablePageError } from './pageImages';

/** What a PDF page needs to know of a JPEG to show it, read from its segments. */
export interface JpegHeader {
  width: number;
  height: number;
  /** 1 grey, 3 colour, 4 CMYK. */
  components: 1 | 3 | 4;
  /**
   * The file carries Adobe's APP14 segment. Adobe's programs, which write
   * nearly every CMYK JPEG there is, store CMYK inverted, and mark it so.
   */
  adobe: boolean;
  /** From the first APP1 "Exif" segment that holds one; 1 without. */
  orientation: Orientation;
}

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;
const LONG = 4;
// "Exif" followed by two zero bytes opens the APP1 segment that holds a TIFF header.
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
const ADOBE_HEADER = [0x41, 0x64, 0x6f, 0x62, 0x65];

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP1 = 0xe1;
const APP14 = 0xee;

/** SOF0 to SOF15: C4 (Huffman tables), C8 (reserved) and CC (arithmetic tables) are none. */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function isOrientation(value: number): value is Orientation {
  return Number.isInteger(value) && value >= 1 && value <= 8;
}

/** The orientation entry of IFD0 in the TIFF block `bytes[start, end)`, or null. */
function tiffOrientation(bytes: Uint8Array, start: number, end: number): Orientation | null {
  if (end - start < 8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset + start, end - start);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (view.getUint16(2, little) !== 42) return null;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > view.byteLength) return null;
  const count = view.getUint16(ifd, little);
  for (let index = 0; index < count; index++) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > view.byteLength) return null;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    const type = view.getUint16(entry + 2, little);
    const value =
      type === SHORT
        ? view.getUint16(entry + 8, little)
        : type === LONG
          ? view.getUint32(entry + 8, little)
          : 0;
    return isOrientation(value) ? value : null;
  }
  return null;
}

function startsWith(bytes: Uint8Array, at: number, end: number, prefix: readonly number[]) {
  if (at + prefix.length > end) return false;
  for (let index = 0; index < prefix.length; index++) {
    if (bytes[at + index] !== prefix[index]) return false;
  }
  return true;
}

/**
 * Walks the JPEG of page `pageIndex` from its start up to its image data.
 * Refuses, with `UnplaceablePageError`, a file that is no JPEG, is cut short
 * before its image data, or is one that PDF cannot show (12-bit samples,
 * two components, no size). A damaged EXIF block only leaves orientation 1.
 */
export function readJpegHeader(bytes: Uint8Array, pageIndex: number): JpegHeader {
  const refuse = (reason: string) => new UnplaceablePageError(pageIndex, reason);
  if (bytes[0] !== 0xff || bytes[1] !== SOI) throw refuse('no JPEG');
  let frame: Omit<JpegHeader, 'adobe' | 'orientation'> | null = null;
  let adobe = false;
  let orientation: Orientation | null = null;
  let at = 2;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) throw refuse('a damaged JPEG: no marker where one belongs');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte before a marker
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= SOI)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === SOS) {
      if (frame === null) throw refuse('a JPEG without a frame header');
      // Spelt out: V8 copies a spread object on a path many times slower.
      const { width, height, components } = frame;
      return { width, height, components, adobe, orientation: orientation ?? 1 };
    }
    if (marker === EOI) throw refuse('a JPEG without image data');
    if (at + 4 > bytes.length) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const body = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) break;
    if (isFrameHeader(marker) && frame === null) {
      frame = frameOf(bytes, body, end, refuse);
    } else if (
      marker === APP1 &&
      orientation === null &&
      startsWith(bytes, body, end, EXIF_HEADER)
    ) {
      orientation = tiffOrientation(bytes, body + EXIF_HEADER.length, end);
    } else if (marker === APP14 && startsWith(bytes, body, end, ADOBE_HEADER)) {
      adobe = true;
    }
    at = end;
  }
  throw refuse('a JPEG cut short before its image data');
}

function frameOf(bytes: Uint8Array, body: number, end: number, refuse: (reason: string) => Error) {
  // Precision, height, width, component count, then three bytes per component.
  if (end - body < 6) throw refuse('a JPEG frame header cut short');
  const precision = bytes[body];
  const height = (bytes[body + 1] << 8) | bytes[body + 2];
  const width = (bytes[body + 3] << 8) | bytes[body + 4];
  const components = bytes[body + 5];
  if (end - body < 6 + 3 * components) throw refuse('a JPEG frame header cut short');
  if (precision !== 8) throw refuse(`a JPEG of ${precision}-bit samples`);
  if (components !== 1 && components !== 3 && components !== 4) {
    throw refuse(`a JPEG of ${components} components`);
  }
  // A height of 0 leaves it to a later DNL segment, which PDF readers do not look for.
  if (width === 0 || height === 0) throw refuse('the image has no size');
  return { width, height, components: components as 1 | 3 | 4 };
}
