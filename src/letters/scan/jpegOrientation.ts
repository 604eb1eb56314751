import type { Orientation } from './pageGeometry';

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;
const LONG = 4;
// "Exif" followed by two zero bytes opens the APP1 segment that holds a TIFF header.
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];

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

function startsWith(bytes: Uint8Array, at: number, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

/**
 * The EXIF orientation of a JPEG, read from its first APP1 "Exif" segment
 * before the image data. A JPEG without one, or with a damaged one, stands
 * as stored: 1.
 */
export function jpegOrientation(bytes: Uint8Array): Orientation {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte before a marker
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a length
      continue;
    }
    // Metadata comes before the scan; past it there is nothing more to find.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return 1;
    const body = at + 4;
    if (marker === 0xe1 && startsWith(bytes, body, EXIF_HEADER)) {
      const found = tiffOrientation(bytes, body + EXIF_HEADER.length, end);
      if (found !== null) return found;
    }
    at = end;
  }
  return 1;
}
