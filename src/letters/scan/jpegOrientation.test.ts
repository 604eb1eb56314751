/*
 * Runs jpegOrientation over small JPEGs built in memory, with segments added, bytes cut off or
 * offsets damaged. Since 1 is also the fallback, the rows where EXIF must be found expect other
 * values.
 */
import { concat, exifSegment, jpegOf, segment, withSegments } from '../../testing/scanImages';
import { jpegOrientation } from './jpegOrientation';

const plain = jpegOf(2, 2);
/**
 * XMP shares the APP1 marker 0xe1 with EXIF, so only the segment's opening bytes tell them apart;
 * the search must go on past it.
 */
const xmp = segment(0xe1, [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>')]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

describe('jpegOrientation', () => {
  test.each<[string, Uint8Array, number]>([
    ['no EXIF at all', plain, 1],
    ['big-endian (Motorola) EXIF, orientation 6', withSegments(plain, exifSegment(6)), 6],
    [
      'little-endian (Intel) EXIF, orientation 8',
      withSegments(plain, exifSegment(8, { littleEndian: true })),
      8,
    ],
    [
      'the orientation as the first entry',
      withSegments(plain, exifSegment(3, { entriesBefore: 0 })),
      3,
    ],
    ['a LONG entry', withSegments(plain, exifSegment(5, { type: 4, littleEndian: true })), 5],
    ['after JFIF and XMP segments', withSegments(plain, jfif, xmp, exifSegment(7)), 7],
    [
      'after fill bytes between segments',
      withSegments(plain, Uint8Array.of(0xff, 0xff), exifSegment(2)),
      2,
    ],
    ['a value out of range', withSegments(plain, exifSegment(9)), 1],
    ['orientation 0', withSegments(plain, exifSegment(0)), 1],
    ['an entry of another type', withSegments(plain, exifSegment(6, { type: 7 })), 1],
    // A segment claiming more bytes than the file holds.
    ['a truncated EXIF segment', withSegments(plain, exifSegment(6)).subarray(0, 20), 1],
    ['EXIF placed after the scan starts', insertAfterScanStart(plain, exifSegment(6)), 1],
    ['no JPEG at all', new TextEncoder().encode('%PDF-1.4'), 1],
    ['nothing', new Uint8Array(0), 1],
  ])('%s gives %i', (_case, bytes, expected) => {
    expect(jpegOrientation(bytes)).toBe(expected);
  });

  test('reads bytes that sit inside a larger buffer', () => {
    const jpeg = withSegments(plain, exifSegment(6, { littleEndian: true }));
    // The view starts at offset 5, so a DataView made without adding byteOffset would read the
    // wrong bytes.
    const inside = concat(new Uint8Array(5), jpeg).subarray(5);
    expect(jpegOrientation(inside)).toBe(6);
  });

  test('a damaged IFD offset does not throw', () => {
    const exif = exifSegment(6);
    // The IFD0 offset sits after marker, length, "Exif\0\0", byte order and 42.
    new DataView(exif.buffer).setUint32(4 + 6 + 4, 0x7fffffff);
    // The offset fails the bounds check before getUint16 could throw a RangeError, and the result
    // falls back to 1.
    expect(jpegOrientation(withSegments(plain, exif))).toBe(1);
  });
});

/**
 * Splits the file just behind the first 0xff 0xda pair, so the EXIF segment follows the scan
 * marker, where the reader has already stopped. The input must contain that pair: with none,
 * findIndex gives -1 and the cut would fall after the first byte.
 */
function insertAfterScanStart(jpeg: Uint8Array, extra: Uint8Array): Uint8Array {
  const sos = jpeg.findIndex((byte, index) => byte === 0xff && jpeg[index + 1] === 0xda);
  return concat(jpeg.subarray(0, sos + 2), extra, jpeg.subarray(sos + 2));
}
