/*
 * Runs buildScannedPdf on a fake device and reads the resulting PDF back, to check where each
 * image lands, which bytes and colour space it is stored with, and what remains after a failure.
 * photosOn puts image bytes on the device, assemble turns them into PDF bytes, and boxOf and
 * sideOf turn a placed image's matrix into positions on the page. Placement cases run through
 * WAYS, so the JPEG writer and the pdf-lib one are held to the same numbers. Later cases cover the
 * file's byte structure, the order of reads and writes, clean-up, and when pdf-lib is loaded.
 */
import { makeJpeg } from '../../../samples/files';
import { FakeFiles } from '../../platform/files/fake';
import type { LocalFile, TempFileWriter } from '../../platform/files/types';
import {
  concat,
  exifSegment,
  jpegOf,
  pngOf,
  readBackPdf,
  withSegments,
  type PlacedImage,
} from '../../testing/scanImages';
import { buildScannedPdf, PagesChangedError, type ScanFiles } from './buildScannedPdf';
import { UnplaceablePageError } from './pageImages';

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with `mock`. The factory runs when the module is first loaded, not when it is
 * registered, so this counts loads.
 */
let mockLibraryLoads = 0;
jest.mock('./assembleScanPdf', () => {
  mockLibraryLoads++;
  return jest.requireActual('./assembleScanPdf');
});

/**
 * A4 in points: 210 mm / 25.4 * 72 = 595.2756 and 297 mm / 25.4 * 72 = 841.8898.
 */
const A4 = [0, 0, 595.2756, 841.8898];
const always = () => true;

/** The images as photos on a fake device. */
function photosOn(files: FakeFiles, images: readonly (Uint8Array | Error)[]): LocalFile[] {
  return images.map((image, index) => {
    // Every photo is named .jpg, PNG and broken ones too, so the format can only be told from the
    // bytes.
    const file = { name: `p${index}.jpg`, uri: `fake-photos://p${index}.jpg` };
    files.contents.set(file.uri, image);
    return file;
  });
}

/** The PDF's bytes, assembled on a fake device. */
async function assemble(images: readonly Uint8Array[]): Promise<Uint8Array> {
  const files = new FakeFiles();
  const file = await buildScannedPdf(photosOn(files, images), files, { stillCurrent: always });
  return files.stored.get(file!.name)!.bytes;
}

/** The box the unit square lands in: [x, y, width, height]. */
function boxOf({ matrix: [a, b, c, d, e, f] }: PlacedImage): number[] {
  // The four corners of the unit square under the matrix. All four are needed because a mirrored
  // or turned image has its origin at another corner: with a = -559.276 and e = 577.276 the
  // corners lie at x = 577.276 and 18, so the box starts at 18.
  const xs = [e, a + e, c + e, a + c + e];
  const ys = [f, b + f, d + f, b + d + f];
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return [x, y, Math.max(...xs) - x, Math.max(...ys) - y].map((v) => Number(v.toFixed(3)));
}

// Pages of JPEG only are written by the app's own writer, any other mix by
// pdf-lib; most cases run both ways, the JPEG page alone and followed by a PNG.
const WAYS: [string, (page: Uint8Array) => Promise<PlacedImage>][] = [
  ['JPEG only', async (page) => (await readBackPdf(await assemble([page])))[0]],
  ['with a PNG', async (page) => (await readBackPdf(await assemble([page, pngOf(2, 2)])))[0]],
];

describe.each(WAYS)('buildScannedPdf pages, %s', (_way, pageOf) => {
  test.each<[string, Uint8Array, number[]]>([
    // Content area: 559.2756 x 805.8898 from (18, 18).
    ['a tall portrait image fills the height', jpegOf(4, 8), [96.165, 18, 402.945, 805.89]],
    ['a landscape image fills the width', jpegOf(8, 4), [18, 281.126, 559.276, 279.638]],
    ['a tiny square image is enlarged to the width', jpegOf(1, 1), [18, 141.307, 559.276, 559.276]],
  ])('%s, centred, on an A4 page', async (_case, image, box) => {
    // The smaller of the two scales wins. jpegOf(4, 8) is 32 x 64 pixels, so the height limits it:
    // 805.8898 / 64 = 12.592 points a pixel, a width of 402.945, and (595.2756 - 402.945) / 2 =
    // 96.165 to its left. The 2:1 image is limited by the width instead and keeps (841.8898 -
    // 279.638) / 2 = 281.126 below it.
    const page = await pageOf(image);
    expect(page.mediaBox).toEqual(A4);
    expect(boxOf(page)).toEqual(box);
  });

  test.each<[string, Uint8Array, string, number[] | undefined]>([
    ['grey', jpegOf(1, 1), 'DeviceGray', undefined],
    ['colour', makeJpeg(1, 1, () => [80, 90, 200], { components: 3 }), 'DeviceRGB', undefined],
    // Adobe's CMYK is stored inverted; other CMYK is not.
    [
      'CMYK of Adobe’s',
      makeJpeg(1, 1, () => 9, { components: 4, adobeTransform: 0 }),
      'DeviceCMYK',
      [1, 0, 1, 0, 1, 0, 1, 0],
    ],
    ['CMYK of others', makeJpeg(1, 1, () => 9, { components: 4 }), 'DeviceCMYK', undefined],
  ])('a %s JPEG goes in as it is, in its own colour space', async (_case, image, space, decode) => {
    const page = await pageOf(image);
    // A decode pair of [1, 0] for each of the four inks turns the inverted values round when the
    // page is drawn, so the JPEG's own bytes need no change.
    expect([page.filter, page.colorSpace, page.decode]).toEqual(['DCTDecode', space, decode]);
    expect(Buffer.from(page.stored).equals(Buffer.from(image))).toBe(true);
  });

  test.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['a byte array', (bytes) => bytes],
    // A Buffer's slice() is a view of the same memory, not a copy.
    ['a Node Buffer', (bytes) => Buffer.from(bytes)],
  ])('an image read into part of a larger buffer, as %s, is its own bytes', async (_case, as) => {
    const jpeg = jpegOf(4, 8);
    // Sixteen bytes of 0xff stand before the JPEG in the same memory. Code that went to the
    // underlying buffer without the view's offset would store those as well, or start reading at
    // the wrong byte.
    const page = await pageOf(as(concat(new Uint8Array(16).fill(0xff), jpeg)).subarray(16));
    expect([page.width, page.height]).toEqual([32, 64]);
    expect(Buffer.from(page.stored).equals(Buffer.from(jpeg))).toBe(true);
  });
});

/** Where a stored row or column ends up: the side of the box it lies along. */
function sideOf(page: PlacedImage, from: [number, number], to: [number, number]): string {
  const [a, b, c, d, e, f] = page.matrix;
  // A PDF matrix maps (s, t) to (a*s + c*t + e, b*s + d*t + f).
  const map = ([s, t]: [number, number]) => [a * s + c * t + e, b * s + d * t + f];
  const [x, y, width, height] = boxOf(page);
  const ends = [map(from), map(to)].map(([px, py]) => [
    Number(px.toFixed(3)),
    Number(py.toFixed(3)),
  ]);
  // The ends and the box are each rounded to three decimals, so their sums can differ slightly in
  // the last place.
  const near = (value: number, target: number) => Math.abs(value - target) < 0.01;
  // Both ends must lie on the side: a single corner belongs to two sides at once. PDF's y grows
  // upwards, so the top is y + height.
  if (ends.every(([, py]) => near(py, y + height))) return 'top';
  if (ends.every(([, py]) => near(py, y))) return 'bottom';
  if (ends.every(([px]) => near(px, x))) return 'left';
  if (ends.every(([px]) => near(px, x + width))) return 'right';
  // The coordinates go into the answer so that a failing comparison shows where the edge went.
  return `nowhere: ${JSON.stringify(ends)}`;
}

describe.each(WAYS)('buildScannedPdf orientation, %s', (_way, pageOf) => {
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
      // Even orientations carry a little-endian EXIF segment and odd ones do not, so both byte
      // orders are read in the course of the table.
      const page = await pageOf(jpeg);
      // For orientation 6, the stored top row from (0, 1) to (1, 1) must end up along the right
      // side, and the stored left column from (0, 0) to (0, 1) along the top: a quarter turn
      // clockwise.
      expect(sideOf(page, [0, 1], [1, 1])).toBe(row);
      expect(sideOf(page, [0, 0], [0, 1])).toBe(column);
      expect(boxOf(page)).toEqual(
        orientation >= 5 ? [96.165, 18, 402.945, 805.89] : [18, 281.126, 559.276, 279.638],
      );
      // The stored size, whatever the orientation.
      expect([page.width, page.height]).toEqual([64, 32]);
    },
  );
});

describe('buildScannedPdf documents', () => {
  test('one page per image in order, nothing but the image on each', async () => {
    const first = jpegOf(3, 5);
    const second = pngOf(40, 20);
    const third = withSegments(jpegOf(6, 2), exifSegment(6));
    const pages = await readBackPdf(await assemble([first, second, third]));
    // jpegOf counts blocks of 8 pixels, so 3 x 5 becomes 24 x 40, while pngOf counts pixels. The
    // third page is turned by its EXIF orientation but still reports its stored 48 x 16.
    expect(pages.map((page) => [page.filter, page.width, page.height])).toEqual([
      ['DCTDecode', 24, 40],
      ['FlateDecode', 40, 20],
      ['DCTDecode', 48, 16],
    ]);
    expect(Buffer.from(pages[2].stored).equals(Buffer.from(third))).toBe(true);
    // Without the PNG the same images go through the JPEG writer, which must keep the order too,
    // and accept the same image twice.
    const only = await readBackPdf(await assemble([first, third, first]));
    expect(only.map((page) => [page.filter, page.width, page.height])).toEqual([
      ['DCTDecode', 24, 40],
      ['DCTDecode', 48, 16],
      ['DCTDecode', 24, 40],
    ]);
    for (const page of [...pages, ...only]) {
      // The whole content of a page: save the state, set one matrix, draw one image, restore.
      // White space is collapsed first, so the two writers may break their lines differently.
      expect(page.content.replace(/\s+/g, ' ').trim()).toMatch(/^q (-?[\d.]+ ){6}cm \/\S+ Do Q$/);
    }
  });

  test('no pages: no file', async () => {
    const files = new FakeFiles();
    await expect(buildScannedPdf([], files, { stillCurrent: always })).resolves.toBeNull();
    // `writing` holds files begun but not finished, so the sum also rules out one created and then
    // left open.
    expect(files.stored.size + files.writing.size).toBe(0);
  });

  test('the file is named by the time of the assembly', async () => {
    const files = new FakeFiles();
    const pages = photosOn(files, [jpegOf(1, 1)]);
    const file = await buildScannedPdf(pages, files, {
      stillCurrent: always,
      now: () => 1767312000123,
    });
    expect(file).toEqual({
      name: 'scan-kavoro-1767312000123.pdf',
      uri: 'fake-cache://scan-kavoro-1767312000123.pdf',
    });
  });
});

/** The byte offset of `text` in `bytes`, from `from` on; -1 when absent. */
function indexOfText(bytes: Uint8Array, text: string, from = 0): number {
  return Buffer.from(bytes).indexOf(text, from, 'latin1');
}

describe('the file of JPEG pages', () => {
  const pages = [
    jpegOf(3, 5),
    withSegments(jpegOf(6, 2), exifSegment(6)),
    makeJpeg(2, 1, () => [0, 0, 0, 255], { components: 4, adobeTransform: 0 }),
  ];

  test('holds what a PDF reader looks up by offset and length', async () => {
    const pdf = await assemble(pages);
    // Latin-1 gives one character per byte, so positions in this string are byte offsets in the
    // file, even across the JPEG data.
    const text = Buffer.from(pdf).toString('latin1');
    // The header, and a comment of bytes above 127 that marks the file as binary.
    expect(text.slice(0, 9)).toBe('%PDF-1.4\n');
    // Byte 9, straight after the header line, is left out of the check; the four bytes after it
    // are the ones that have to be above 127.
    expect([...pdf.subarray(10, 14)].every((byte) => byte > 127)).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);

    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xref, xref + 5)).toBe('xref\n');
    // The count includes object 0, which is why the loop below starts at 1 and stops before
    // `count`.
    const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(xref))!;
    const entries = text.slice(xref + `xref\n0 ${count}\n`.length).split('trailer')[0];
    // Every entry exactly 20 bytes, its line break included.
    expect(entries.length).toBe(20 * Number(count));
    // Entry 0 is the head of the list of free objects, with the generation number 65535 that the
    // format gives it.
    expect(entries.slice(0, 20)).toBe('0000000000 65535 f \n');
    for (let number = 1; number < Number(count); number++) {
      const entry = entries.slice(number * 20, number * 20 + 20);
      expect(entry).toMatch(/^\d{10} 00000 n \n$/);
      const offset = Number(entry.slice(0, 10));
      // A reader jumps straight to this offset, so it has to hit the first digit of the object's
      // own number.
      expect(text.slice(offset, offset + `${number} 0 obj\n`.length)).toBe(`${number} 0 obj\n`);
    }
    expect(text).toContain(`trailer\n<< /Size ${count} /Root 1 0 R >>\n`);

    // Each stream's /Length is the count of bytes up to its endstream.
    const lengths = [...text.matchAll(/\/Length (\d+) >>\nstream\n/g)];
    // Two streams a page: the image and the drawing instructions.
    expect(lengths).toHaveLength(2 * pages.length);
    for (const match of lengths) {
      const start = match.index + match[0].length;
      // The line break before endstream is not part of the length. One byte too many or too few
      // moves the match away from the expected position.
      expect(indexOfText(pdf, '\nendstream\n', start)).toBe(start + Number(match[1]));
    }
  });

  test('goes to the file page by page as each is read, the JPEG bytes as they were read', async () => {
    const events: string[] = [];
    const written: Uint8Array[] = [];
    const files: ScanFiles = {
      async readBytes(file) {
        events.push(`read ${file.name}`);
        return pages[Number(file.name)];
      },
      async createTempFile(name): Promise<TempFileWriter> {
        events.push(`create ${name}`);
        return {
          write: async (bytes) => {
            // indexOf compares arrays by identity, so a copied page would be logged as 'write
            // text'. Only the very array that readBytes returned counts as a page.
            const index = pages.indexOf(bytes);
            events.push(index >= 0 ? `write page ${index}` : 'write text');
            written.push(bytes);
          },
          finish: async () => (events.push('finish'), { name, uri: name }),
          abandon: async () => void events.push('abandon'),
        };
      },
    };
    const photos = pages.map((_, index) => ({ name: String(index), uri: String(index) }));
    await buildScannedPdf(photos, files, { stillCurrent: always, now: () => 7 });
    // The first page is read before the file is created, and each later page only after the one
    // before it has been written, so the pages need not all be held in memory together.
    expect(events).toEqual([
      'read 0',
      'create scan-kavoro-7.pdf',
      'write text',
      'write page 0',
      'read 1',
      'write text',
      'write page 1',
      'read 2',
      'write text',
      'write page 2',
      'write text',
      'finish',
    ]);
    // The writes joined in order must be a complete PDF by themselves, with nothing patched in
    // afterwards.
    expect((await readBackPdf(concat(...written))).map((page) => page.width)).toEqual([24, 48, 16]);
  });
});

describe('buildScannedPdf failures', () => {
  // A PNG's end chunk is 12 bytes (length, type and checksum, with no data), so slice(0, -12)
  // removes exactly that and leaves the image data whole.
  test.each<[string, Uint8Array | Error]>([
    ['a PDF', new TextEncoder().encode('%PDF-1.4\n%%EOF\n')],
    ['a GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00')],
    ['a JPEG cut off before its frame header', jpegOf(4, 4).subarray(0, 40)],
    ['a PNG cut off in its header', pngOf(20, 20).subarray(0, 30)],
    ['a PNG cut off in its data', pngOf(20, 20).subarray(0, 50)],
    // Without its end chunk pdf-lib's decoder would never return.
    ['a PNG cut off after its data', pngOf(20, 20).slice(0, -12)],
    ['nothing', new Uint8Array(0)],
    ['a file that cannot be read', new Error('ENOENT')],
  ])('stops at %s, naming the page and leaving no file', async (_case, bad) => {
    // A good page of each format goes first, so the failure is met both after a JPEG and after a
    // PNG, and the bad page is at index 1 either way.
    for (const before of [[jpegOf(2, 2)], [pngOf(2, 2)]]) {
      const files = new FakeFiles();
      const pages = photosOn(files, [...before, bad, jpegOf(2, 2)]);
      const error = await buildScannedPdf(pages, files, { stillCurrent: always }).catch(
        (e: unknown) => e,
      );
      if (bad instanceof Error) {
        // A failed read comes through as the same error object, not wrapped in an
        // UnplaceablePageError.
        expect(error).toBe(bad);
      } else {
        expect(error).toBeInstanceOf(UnplaceablePageError);
        expect((error as UnplaceablePageError).pageIndex).toBe(1);
      }
      expect([...files.stored.keys(), ...files.writing.keys()]).toEqual([]);
    }
  });

  test('a PNG after JPEG pages already written: one file with every page, from pdf-lib', async () => {
    const files = new FakeFiles();
    const pages = photosOn(files, [jpegOf(1, 2), jpegOf(2, 1), pngOf(5, 5)]);
    const file = await buildScannedPdf(pages, files, { stillCurrent: always, now: () => 3 });
    // The PNG is only met at the third page. Whatever was begun for the two JPEGs must be gone by
    // then, both from the finished files and from those still being written.
    expect([...files.stored.keys(), ...files.writing.keys()]).toEqual(['scan-kavoro-3.pdf']);
    const placed = await readBackPdf(files.stored.get(file!.name)!.bytes);
    expect(placed.map((page) => [page.filter, page.width])).toEqual([
      ['DCTDecode', 8],
      ['DCTDecode', 16],
      ['FlateDecode', 5],
    ]);
  });

  test.each([
    ['after the first page is read', 1],
    ['after the last page is read', 2],
  ])('pages changed %s: no file', async (_case, readsUntilChange) => {
    for (const images of [
      [jpegOf(1, 1), jpegOf(1, 1)],
      [jpegOf(1, 1), pngOf(1, 1)],
    ]) {
      const files = new FakeFiles();
      const pages = photosOn(files, images);
      let reads = 0;
      const counting: ScanFiles = {
        // The count goes up as a read begins, so by the time its bytes arrive stillCurrent already
        // answers for the new count.
        readBytes: (page) => (reads++, files.readBytes(page)),
        createTempFile: (name) => files.createTempFile(name),
      };
      // With readsUntilChange 2 this holds through the first page and turns false at the second
      // and last, so the pages have to be checked once more after the final read, before the file
      // is kept.
      const stillCurrent = () => reads < readsUntilChange;
      await expect(buildScannedPdf(pages, counting, { stillCurrent })).rejects.toBeInstanceOf(
        PagesChangedError,
      );
      expect([...files.stored.keys(), ...files.writing.keys()]).toEqual([]);
    }
  });

  test('a write that fails (a full disk) leaves no file', async () => {
    const files = new FakeFiles();
    const pages = photosOn(files, [jpegOf(1, 1), jpegOf(1, 1)]);
    let writes = 0;
    const full: ScanFiles = {
      readBytes: (page) => files.readBytes(page),
      async createTempFile(name) {
        const file = await files.createTempFile(name);
        return {
          ...file,
          write: async (bytes) => {
            // The third write is the text ahead of the second page, after the first page's text
            // and image, so the failure hits a file that already has content.
            if (++writes === 3) throw new Error('No space left on device');
            await file.write(bytes);
          },
        };
      },
    };
    await expect(buildScannedPdf(pages, full, { stillCurrent: always })).rejects.toThrow(
      'No space left',
    );
    expect([...files.stored.keys(), ...files.writing.keys()]).toEqual([]);
  });
});

test('pdf-lib is loaded for a page that is not JPEG, and only then', async () => {
  // Clears the module registry. An earlier test may have loaded the assembler already, and a
  // cached module would not run the mock's factory again, leaving the count unchanged.
  jest.resetModules();
  const { buildScannedPdf: fresh } =
    jest.requireActual<typeof import('./buildScannedPdf')>('./buildScannedPdf');
  // Loads by earlier tests are in the count as well, so only the difference from here on means
  // anything.
  const before = mockLibraryLoads;
  const files = new FakeFiles();
  await fresh(photosOn(files, [jpegOf(1, 1), jpegOf(2, 2)]), files, { stillCurrent: always });
  expect(mockLibraryLoads).toBe(before);
  await fresh(photosOn(files, [jpegOf(1, 1), pngOf(2, 2)]), files, { stillCurrent: always });
  expect(mockLibraryLoads).toBe(before + 1);
});
