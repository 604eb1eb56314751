/*
 * Checks the scan PDF by its finished bytes: images go through assembleScanPdf, the result is
 * parsed again, and each page yields its media box, drawing matrix and stored image data. boxOf
 * turns the matrix into a placed rectangle, and sideOf compares a mapped row or column with that
 * rectangle to name the edge it reached. A last group holds saveInPieces against pdf-lib's own
 * writer. In the fixtures jpegOf counts blocks of 8 pixels, while pngOf counts single pixels.
 */
import {
  concat,
  exifSegment,
  jpegOf,
  pngOf,
  readBackPdf,
  withSegments,
  type PlacedImage,
} from '../../testing/scanImages';
import {
  assembleScanPdf as assembleInPieces,
  buildScanDocument,
  UnplaceablePageError,
} from './assembleScanPdf';
import { saveInPieces } from './saveInPieces';

/**
 * The pieces are joined in order because the read-back needs one whole file.
 */
const assembleScanPdf = async (images: Uint8Array[]) => concat(...(await assembleInPieces(images)));

const A4 = [0, 0, 595.2756, 841.8898];

/** The box the unit square lands in: [x, y, width, height]. */
function boxOf({ matrix: [a, b, c, d, e, f] }: PlacedImage): number[] {
  // The unit square's four corners under the matrix. Turned or mirrored images have negative or
  // swapped entries, so the origin's image (e, f) need not be the lower left corner; the minimum
  // and maximum find it.
  const xs = [e, a + e, c + e, a + c + e];
  const ys = [f, b + f, d + f, b + d + f];
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  // Three decimals absorb floating-point noise, so the boxes can be compared with toEqual.
  return [x, y, Math.max(...xs) - x, Math.max(...ys) - y].map((v) => Number(v.toFixed(3)));
}

describe('assembleScanPdf pages', () => {
  // For the first row, 32 x 64 pixels scale by the smaller of 559.2756 / 32 = 17.477 and 805.8898
  // / 64 = 12.592. The width becomes 402.945, and centring leaves (595.2756 - 402.945) / 2 =
  // 96.165 on the left.
  test.each<[string, Uint8Array, number[]]>([
    // Content area: 559.2756 x 805.8898 from (18, 18).
    ['a tall portrait image fills the height', jpegOf(4, 8), [96.165, 18, 402.945, 805.89]],
    ['a landscape image fills the width', jpegOf(8, 4), [18, 281.126, 559.276, 279.638]],
    ['a tiny square image is enlarged to the width', jpegOf(1, 1), [18, 141.307, 559.276, 559.276]],
    ['a PNG like any other image', pngOf(30, 60), [96.165, 18, 402.945, 805.89]],
  ])('%s, centred, on an A4 page', async (_case, image, box) => {
    const [page] = await readBackPdf(await assembleScanPdf([image]));
    expect(page.mediaBox).toEqual(A4);
    expect(boxOf(page)).toEqual(box);
  });

  test('one page per image in order; JPEG data goes in unchanged, PNG as pixels', async () => {
    const first = jpegOf(3, 5);
    const second = pngOf(40, 20);
    const third = withSegments(jpegOf(6, 2), exifSegment(6));
    const pages = await readBackPdf(await assembleScanPdf([first, second, third]));
    // The third image keeps its stored 48 x 16 although orientation 6 shows it upright: the turn
    // lives in the drawing matrix, not in the image data.
    expect(pages.map((page) => [page.filter, page.width, page.height])).toEqual([
      ['DCTDecode', 24, 40],
      ['FlateDecode', 40, 20],
      ['DCTDecode', 48, 16],
    ]);
    expect(Buffer.from(pages[0].stored).equals(Buffer.from(first))).toBe(true);
    expect(Buffer.from(pages[2].stored).equals(Buffer.from(third))).toBe(true);
    // Nothing but the image on each page.
    for (const page of pages) {
      // Whitespace is collapsed first, so only the operators count: save state, one six-number
      // matrix, draw one object, restore state.
      expect(page.content.replace(/\s+/g, ' ').trim()).toMatch(/^q (-?[\d.]+ ){6}cm \/\S+ Do Q$/);
    }
  });

  test.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['a byte array', (bytes) => bytes],
    // A Buffer's slice() is a view of the same memory, not a copy.
    ['a Node Buffer', (bytes) => Buffer.from(bytes)],
  ])(
    'an image handed over inside a larger buffer, as %s, is read from its own bytes',
    async (_case, as) => {
      const jpeg = jpegOf(4, 8);
      // The 16 leading 0xff bytes give the JPEG a nonzero offset in its memory; a reader starting
      // at the underlying buffer's beginning would meet them instead of the JPEG's first marker.
      const inside = as(concat(new Uint8Array(16).fill(0xff), jpeg)).subarray(16);
      const [page] = await readBackPdf(await assembleScanPdf([inside]));
      expect([page.width, page.height]).toEqual([32, 64]);
    },
  );

  test.each<[string, Uint8Array]>([
    ['a PDF', new TextEncoder().encode('%PDF-1.4\n%%EOF\n')],
    ['a GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00')],
    ['a JPEG cut off before its frame header', jpegOf(4, 4).subarray(0, 40)],
    ['a PNG cut off in its header', pngOf(20, 20).subarray(0, 30)],
    ['a PNG cut off in its data', pngOf(20, 20).subarray(0, 50)],
    // Without its end chunk pdf-lib's decoder would never return.
    ['a PNG cut off after its data', pngOf(20, 20).slice(0, -12)],
    ['nothing', new Uint8Array(0)],
  ])('stops at %s, naming the page', async (_case, bad) => {
    // A rejection becomes an ordinary value here; if the assembly wrongly succeeded, its bytes
    // would fail the class check. The good image in front makes the expected zero-based index 1,
    // which a constant 0 could not satisfy.
    const error = await assembleScanPdf([jpegOf(2, 2), bad]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnplaceablePageError);
    expect((error as UnplaceablePageError).pageIndex).toBe(1);
  });
});

/** Where a stored row or column ends up: the side of the box it lies along. */
function sideOf(page: PlacedImage, from: [number, number], to: [number, number]): string {
  // Maps both ends of the row or column and requires both to lie on the same edge, since a single
  // end may be a corner shared by two edges.
  const [a, b, c, d, e, f] = page.matrix;
  const map = ([s, t]: [number, number]) => [a * s + c * t + e, b * s + d * t + f];
  const [x, y, width, height] = boxOf(page);
  const ends = [map(from), map(to)].map(([px, py]) => [
    Number(px.toFixed(3)),
    Number(py.toFixed(3)),
  ]);
  // The box and the ends are rounded separately, and y + height adds two rounded numbers, so exact
  // equality could fail.
  const near = (value: number, target: number) => Math.abs(value - target) < 0.01;
  if (ends.every(([, py]) => near(py, y + height))) return 'top';
  if (ends.every(([, py]) => near(py, y))) return 'bottom';
  if (ends.every(([px]) => near(px, x))) return 'left';
  if (ends.every(([px]) => near(px, x + width))) return 'right';
  // Returned rather than thrown, so a failed expectation prints the coordinates.
  return `nowhere: ${JSON.stringify(ends)}`;
}

describe('assembleScanPdf orientation', () => {
  // In PDF image space the first stored row runs along t = 1 and the first
  // stored column along s = 0. Each EXIF orientation says which visual side
  // they belong on.
  test.each([
    [1, 'top', 'left'],
    [2, 'top', 'right'],
    [3, 'bottom', 'right'],
    [4, 'bottom', 'left'],
    [5, 'left', 'top'],
    [6, 'right', 'top'],
    [7, 'right', 'bottom'],
    [8, 'left', 'bottom'],
  ])(
    'orientation %i: first row on the %s, first column on the %s',
    async (orientation, row, column) => {
      // Stored landscape, 2:1; orientations 5 to 8 stand it up as portrait.
      const jpeg = withSegments(
        jpegOf(8, 4),
        exifSegment(orientation, { littleEndian: orientation % 2 === 0 }),
      );
      const [page] = await readBackPdf(await assembleScanPdf([jpeg]));
      // For orientation 6 both ends of the first row must land at x = 96.165 + 402.945 = 499.11,
      // the right edge. Row and column together tell a turn from a mirror image, which the box
      // alone cannot.
      expect(sideOf(page, [0, 1], [1, 1])).toBe(row);
      expect(sideOf(page, [0, 0], [0, 1])).toBe(column);
      const [, , width, height] = boxOf(page);
      expect(orientation >= 5 ? height > width : width > height).toBe(true);
      expect(boxOf(page)).toEqual(
        orientation >= 5 ? [96.165, 18, 402.945, 805.89] : [18, 281.126, 559.276, 279.638],
      );
    },
  );
});

describe('saveInPieces', () => {
  test.each<[string, () => Uint8Array[]]>([
    [
      'JPEG, PNG and a turned JPEG',
      () => [jpegOf(40, 30), pngOf(64, 48), withSegments(jpegOf(12, 20), exifSegment(6))],
    ],
    // More than 50 small objects: the writer packs them into two object streams.
    ['60 pages', () => Array.from({ length: 60 }, (_, index) => jpegOf(1 + (index % 3), 2))],
  ])(
    'writes, piece by piece, the very bytes of pdf-lib’s own save(): %s',
    async (_case, images) => {
      // Both writers get the same document: pdf-lib stamps the creation time into a new one, so
      // two built separately could differ in their bytes.
      const document = await buildScanDocument(images());
      const pieces = await saveInPieces(document);
      const saved = await document.save();
      const joined = concat(...pieces);
      // Checked first because a length mismatch reports two numbers, where the byte comparison
      // reports only false.
      expect(joined.length).toBe(saved.length);
      expect(Buffer.from(joined).equals(Buffer.from(saved))).toBe(true);
    },
  );

  test('never waits for a timer, however many pages', async () => {
    // pdf-lib's writer pauses with setTimeout every 50 objects by default:
    // at least a millisecond each, for work that takes a fraction of that.
    const document = await buildScanDocument(Array.from({ length: 60 }, () => jpegOf(2, 2)));
    // Installed after the document is built, so only timers set while saving are counted.
    const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
    try {
      await saveInPieces(document);
      expect(setTimeoutSpy).not.toHaveBeenCalled();
    } finally {
      // Restored even when the expectation fails, or later tests would run with the spy in place.
      setTimeoutSpy.mockRestore();
    }
  });

  test('hands over the JPEG data as it is held, without copying it', async () => {
    const jpeg = jpegOf(40, 30);
    const pieces = await saveInPieces(await buildScanDocument([jpeg]));
    // toContain compares by identity, so a copy with equal bytes would fail.
    expect(pieces).toContain(jpeg);
  });
});
