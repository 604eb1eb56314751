// Assembled scans as two PDF readers other than pdf-lib read and draw them:
// pdf.js, always, and Poppler where it is installed (CI installs it and
// requires it).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeJpeg } from '../../../samples/files';
import { FakeFiles } from '../../platform/files/fake';
import {
  pdfjs,
  popplerJpegs,
  popplerPresent,
  popplerReader,
  readWithPdfjs,
  type Drawing,
  type PdfReader,
  type PdfReading,
  type Picture,
} from '../../testing/pdfReaders';
import { exifSegment, pngOf, withSegments } from '../../testing/scanImages';
import { buildScannedPdf } from './buildScannedPdf';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kavoro-scan-readers-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The images assembled into a PDF file in `dir`. */
async function pdfFileOf(name: string, images: readonly Uint8Array[]): Promise<string> {
  const files = new FakeFiles();
  const pages = images.map((image, index) => {
    const file = { name: `${index}.jpg`, uri: `photo://${index}` };
    files.contents.set(file.uri, image);
    return file;
  });
  const written = await buildScannedPdf(pages, files, { stillCurrent: () => true });
  writeFileSync(path.join(dir, name), files.stored.get(written!.name)!.bytes);
  return name;
}

/** The pixel's channels where the page point (x, y), from the lower left, is drawn. */
function pixelAt(picture: Picture, dpi: number, x: number, y: number): number[] {
  const column = Math.floor((x * dpi) / 72);
  const row = Math.floor(((A4_HEIGHT - y) * dpi) / 72);
  const at = (row * picture.width + column) * picture.channels;
  return [...picture.data.subarray(at, at + picture.channels)];
}

const A4_HEIGHT = 841.8898;
// Where a picture of 2:1 lands on the page, [x, y, width, height] in points.
const LANDSCAPE_BOX = [18, 281.126, 559.276, 279.638];
const PORTRAIT_BOX = [96.165, 18, 402.945, 805.89];

// A picture of 4 x 2 blocks, each of its own grey, stored as it came from a
// camera held some way; its EXIF orientation says how it is to be seen.
const COLUMNS = 4;
const ROWS = 2;
const greyOf = (column: number, row: number) => 20 + (row * COLUMNS + column) * 30;

/** Where stored block (column, row) is seen: the EXIF orientations by their definition. */
function seenAt(orientation: number, column: number, row: number): [number, number] {
  const [right, bottom] = [COLUMNS - 1 - column, ROWS - 1 - row];
  const table: Record<number, [number, number]> = {
    1: [column, row],
    2: [right, row], // mirrored left to right
    3: [right, bottom], // turned upside down
    4: [column, bottom], // mirrored top to bottom
    5: [row, column], // mirrored along the main diagonal
    6: [bottom, column], // a quarter turn clockwise
    7: [bottom, right], // mirrored along the other diagonal
    8: [row, right], // a quarter turn anticlockwise
  };
  return table[orientation];
}

const ORIENTATIONS = [1, 2, 3, 4, 5, 6, 7, 8];
const turned = ORIENTATIONS.map((orientation) =>
  withSegments(makeJpeg(COLUMNS, ROWS, greyOf), exifSegment(orientation)),
);

/** Each orientation's page shows every block where the orientation puts it. */
function expectUpright(pages: Picture[], dpi: number) {
  ORIENTATIONS.forEach((orientation, index) => {
    const quarterTurn = orientation >= 5;
    const [x, y, width, height] = quarterTurn ? PORTRAIT_BOX : LANDSCAPE_BOX;
    const [seenColumns, seenRows] = quarterTurn ? [ROWS, COLUMNS] : [COLUMNS, ROWS];
    const found: number[][] = [];
    const expected: number[][] = [];
    for (let row = 0; row < ROWS; row++) {
      for (let column = 0; column < COLUMNS; column++) {
        const [seenColumn, seenRow] = seenAt(orientation, column, row);
        const [level] = pixelAt(
          pages[index],
          dpi,
          x + ((seenColumn + 0.5) * width) / seenColumns,
          y + height - ((seenRow + 0.5) * height) / seenRows,
        );
        found.push([orientation, column, row, Math.round(level / 10)]);
        expected.push([orientation, column, row, Math.round(greyOf(column, row) / 10)]);
      }
    }
    expect(found).toEqual(expected);
  });
}

// CMYK as Adobe stores it (inverted) and as others do; each picture two blocks: no ink, black.
const adobeCmyk = makeJpeg(
  2,
  1,
  (column) => (column === 0 ? [255, 255, 255, 255] : [255, 255, 255, 0]),
  {
    components: 4,
    adobeTransform: 0,
  },
);
const plainCmyk = makeJpeg(2, 1, (column) => (column === 0 ? [0, 0, 0, 0] : [0, 0, 0, 255]), {
  components: 4,
});
// Colour: red, then white (YCbCr).
const colour = makeJpeg(2, 1, (column) => (column === 0 ? [76, 85, 255] : [255, 128, 128]), {
  components: 3,
});

const GREY: Drawing = { dpi: 24, colour: false };
const COLOUR: Drawing = { dpi: 18, colour: true };

// Pages of JPEG only are written by the app's own writer; with a PNG last, pdf-lib writes the file.
const WAYS: [string, Uint8Array[]][] = [
  ['JPEG pages only', []],
  ['JPEG pages and a PNG', [pngOf(40, 20)]],
];
const imagesOf = (extra: Uint8Array[]) => [...turned, adobeCmyk, plainCmyk, colour, ...extra];

// Poppler is a second opinion where it is installed; CI installs it, so there its absence fails.
const POPPLER_RUNS = popplerPresent() || process.env.CI === 'true';
const READERS: [string, PdfReader, boolean][] = [
  [pdfjs.name, pdfjs, true],
  [popplerReader.name, popplerReader, POPPLER_RUNS],
];

describe.each(READERS)('scans as %s reads them', (_name, reader, runs) => {
  (runs ? describe.each : describe.skip.each)(WAYS)('%s', (_way, extra) => {
    const images = imagesOf(extra);
    let reading: PdfReading;
    beforeAll(async () => {
      const file = await pdfFileOf(`${reader.name}-${extra.length}.pdf`, images);
      reading = reader.read(dir, file, [GREY, COLOUR]);
    });

    test('a page per image, every one A4 portrait and not turned', () => {
      const sizes = reading.pages.map(({ width, height, rotation }) => [
        width.toFixed(2),
        height.toFixed(2),
        rotation,
      ]);
      expect(sizes).toEqual(images.map(() => ['595.28', '841.89', 0]));
    });

    test('every orientation drawn upright', () => {
      expectUpright(reading.drawn(GREY), GREY.dpi);
    });

    test('CMYK of Adobe’s and of others, and colour, in their colours', () => {
      const pages = reading.drawn(COLOUR);
      const named = ([red, green, blue]: number[]) =>
        red > 200 && green > 200 && blue > 200
          ? 'white'
          : red < 80 && green < 80 && blue < 80
            ? 'black'
            : red > 200 && green < 60 && blue < 60
              ? 'red'
              : `${red},${green},${blue}`;
      // The two blocks' middles: the picture spans the width, centred up and down.
      const sides = (page: Picture) =>
        [pixelAt(page, COLOUR.dpi, 150, 420), pixelAt(page, COLOUR.dpi, 445, 420)].map(named);
      expect(sides(pages[8])).toEqual(['white', 'black']);
      expect(sides(pages[9])).toEqual(['white', 'black']);
      expect(sides(pages[10])).toEqual(['red', 'white']);
    });
  });
});

describe.each(WAYS)('the JPEG pages kept as they came: %s', (_way, extra) => {
  const images = imagesOf(extra);
  const jpegCount = images.length - extra.length;

  test('pdf.js finds on each page one picture of the JPEG as stored, turned only by the page', async () => {
    const file = await pdfFileOf(`kept-${extra.length}.pdf`, images);
    // The bytes as they were read, whole.
    const bytes = readFileSync(path.join(dir, file));
    images
      .slice(0, jpegCount)
      .forEach((image, index) => expect([index, bytes.indexOf(image) > 0]).toEqual([index, true]));

    const pictures = readWithPdfjs(dir, file, []).images;
    expect(pictures.map((page) => page.map(({ width, height }) => [width, height]))).toEqual([
      ...turned.map(() => [[COLUMNS * 8, ROWS * 8]]),
      ...[adobeCmyk, plainCmyk, colour].map(() => [[16, 8]]),
      ...extra.map(() => [[40, 20]]),
    ]);
    // The turned pictures' blocks where the camera stored them, whatever the orientation.
    turned.forEach((_image, index) => {
      const [picture] = pictures[index];
      const levels = [];
      const expected = [];
      for (let row = 0; row < ROWS; row++) {
        for (let column = 0; column < COLUMNS; column++) {
          const at = ((row * 8 + 4) * picture.width + column * 8 + 4) * 3;
          levels.push([index, column, row, Math.round(picture.data[at] / 10)]);
          expected.push([index, column, row, Math.round(greyOf(column, row) / 10)]);
        }
      }
      expect(levels).toEqual(expected);
    });
  });

  (POPPLER_RUNS ? test : test.skip)('pdfimages takes out each JPEG byte for byte', async () => {
    const file = await pdfFileOf(`embedded-${extra.length}.pdf`, images);
    const jpegs = popplerJpegs(dir, file);
    expect(jpegs.length).toBe(jpegCount);
    jpegs.forEach((jpeg, index) => expect(jpeg.equals(Buffer.from(images[index]))).toBe(true));
  });
});
