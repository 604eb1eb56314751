import { makeJpeg } from '../../../samples/files';
import { concat, exifSegment, jpegOf, segment, withSegments } from '../../testing/scanImages';
import { readJpegHeader, type JpegHeader } from './jpegHeader';
import { UnplaceablePageError } from './pageImages';

const plain = jpegOf(2, 3);
const xmp = segment(0xe1, [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>')]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
// An ICC profile as phones write it: larger than the rest of the header.
const icc = segment(0xe2, [
  ...new TextEncoder().encode('ICC_PROFILE\0'),
  1,
  1,
  ...new Uint8Array(3000),
]);

const markerAt = (jpeg: Uint8Array, marker: number) =>
  jpeg.findIndex((byte, at) => byte === 0xff && jpeg[at + 1] === marker);
/** Where the frame header starts. */
const frameAt = (jpeg: Uint8Array) => markerAt(jpeg, 0xc0);

/** The same JPEG with its frame header's marker changed to `marker`. */
function withFrameMarker(jpeg: Uint8Array, marker: number): Uint8Array {
  const copy = jpeg.slice();
  copy[frameAt(copy) + 1] = marker;
  return copy;
}

/** The same JPEG with a frame header byte changed: 0 precision, 1-2 height, 3-4 width, 5 components. */
function withFrameByte(jpeg: Uint8Array, index: number, value: number): Uint8Array {
  const copy = jpeg.slice();
  copy[frameAt(copy) + 4 + index] = value;
  return copy;
}

const header = (changes: Partial<JpegHeader> = {}): JpegHeader => ({
  width: 16,
  height: 24,
  components: 1,
  adobe: false,
  orientation: 1,
  ...changes,
});

describe('readJpegHeader', () => {
  test.each<[string, Uint8Array, JpegHeader]>([
    ['a baseline grey JPEG', plain, header()],
    [
      'a colour JPEG',
      makeJpeg(5, 1, () => [90, 100, 200], { components: 3 }),
      header({ width: 40, height: 8, components: 3 }),
    ],
    [
      'a CMYK JPEG of Adobe’s',
      makeJpeg(1, 2, () => 200, { components: 4, adobeTransform: 0 }),
      header({ width: 8, height: 16, components: 4, adobe: true }),
    ],
    [
      'a CMYK JPEG without Adobe’s segment',
      makeJpeg(1, 1, () => 0, { components: 4 }),
      header({ width: 8, height: 8, components: 4 }),
    ],
    // Every kind of frame header: extended, progressive, lossless, arithmetic.
    ...[0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf].map(
      (marker): [string, Uint8Array, JpegHeader] => [
        `a frame header FF${marker.toString(16).toUpperCase()}`,
        withFrameMarker(plain, marker),
        header(),
      ],
    ),
    ['after JFIF, XMP and ICC segments', withSegments(plain, jfif, xmp, icc), header()],
    [
      'after fill bytes and markers without a length',
      withSegments(plain, Uint8Array.of(0xff, 0xff, 0xff, 0xd0, 0xff, 0x01)),
      header(),
    ],
    [
      'a width and height above 255',
      makeJpeg(300, 40, () => 128),
      header({ width: 2400, height: 320 }),
    ],
  ])('%s', (_case, bytes, expected) => {
    expect(readJpegHeader(bytes, 0)).toEqual(expected);
  });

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
    ['the first of two EXIF segments', withSegments(plain, exifSegment(6), exifSegment(3)), 6],
    ['a value out of range', withSegments(plain, exifSegment(9)), 1],
    ['orientation 0', withSegments(plain, exifSegment(0)), 1],
    ['an entry of another type', withSegments(plain, exifSegment(6, { type: 7 })), 1],
    ['EXIF placed after the image data starts', insertAfterScanStart(plain, exifSegment(6)), 1],
  ])('orientation: %s gives %i', (_case, bytes, expected) => {
    expect(readJpegHeader(bytes, 0).orientation).toBe(expected);
  });

  test('reads bytes that sit inside a larger buffer', () => {
    const jpeg = withSegments(plain, exifSegment(6, { littleEndian: true }));
    const inside = concat(new Uint8Array(5).fill(0xff), jpeg).subarray(5);
    expect(readJpegHeader(inside, 0)).toEqual(header({ orientation: 6 }));
  });

  test('a damaged IFD offset leaves the orientation as stored', () => {
    const exif = exifSegment(6);
    // The IFD0 offset sits after marker, length, "Exif\0\0", byte order and 42.
    new DataView(exif.buffer).setUint32(4 + 6 + 4, 0x7fffffff);
    expect(readJpegHeader(withSegments(plain, exif), 0).orientation).toBe(1);
  });

  test.each<[string, Uint8Array]>([
    ['nothing', new Uint8Array(0)],
    ['no JPEG at all', new TextEncoder().encode('%PDF-1.4')],
    ['a JPEG cut off before its frame header', plain.subarray(0, frameAt(plain))],
    ['a JPEG cut off inside its frame header', plain.subarray(0, frameAt(plain) + 8)],
    ['a JPEG cut off before its image data', plain.subarray(0, frameAt(plain) + 13)],
    [
      'a JPEG whose segment claims more bytes than there are',
      withSegments(plain, exifSegment(6)).subarray(0, 20),
    ],
    [
      'a JPEG with no frame header before its image data',
      concat(plain.subarray(0, 2), plain.subarray(markerAt(plain, 0xda))),
    ],
    [
      'a JPEG whose segments are broken by other bytes',
      withSegments(plain, Uint8Array.of(0x00, 0x11)),
    ],
    ['12-bit samples', withFrameByte(plain, 0, 12)],
    ['two components', withFrameByte(plain, 5, 2)],
    ['no height (left to a DNL segment)', withFrameByte(withFrameByte(plain, 1, 0), 2, 0)],
    ['no width', withFrameByte(withFrameByte(plain, 3, 0), 4, 0)],
    ['an end of image before the frame header', Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)],
  ])('refuses %s, naming the page', (_case, bytes) => {
    const error = (() => {
      try {
        return readJpegHeader(bytes, 4);
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(error).toBeInstanceOf(UnplaceablePageError);
    expect((error as UnplaceablePageError).pageIndex).toBe(4);
  });
});

function insertAfterScanStart(jpeg: Uint8Array, extra: Uint8Array): Uint8Array {
  const sos = markerAt(jpeg, 0xda);
  return concat(jpeg.subarray(0, sos + 2), extra, jpeg.subarray(sos + 2));
}
