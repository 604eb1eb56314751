// Assembled scans as Poppler (pdfinfo, pdfimages, pdftoppm) reads and draws
// them: what a PDF viewer other than pdf-lib makes of the files.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeJpeg } from '../../../samples/files';
import { FakeFiles } from '../../platform/files/fake';
import { exifSegment, pngOf, withSegments } from '../../testing/scanImages';
import { buildScannedPdf } from './buildScannedPdf';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kavoro-poppler-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function poppler(tool: string, args: string[]): string {
  const result = spawnSync(tool, args, { cwd: dir, encoding: 'latin1' });
  if (result.error) {
    throw new Error(`${tool} cannot run (${result.error.message}): apt-get install poppler-utils`);
  }
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr}`);
  return result.stdout;
}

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

interface Picture {
  width: number;
  height: number;
  /** Channels per pixel: 1 grey, 3 colour. */
  channels: number;
  data: Buffer;
}

/** Every page drawn at `dpi`, in page order (PGM in grey, PPM in colour). */
function drawn(file: string, dpi: number, colour = false): Picture[] {
  const prefix = `${file}-${dpi}${colour ? 'c' : 'g'}`;
  poppler('pdftoppm', ['-r', String(dpi), ...(colour ? [] : ['-gray']), file, prefix]);
  return readdirSync(dir)
    .filter((name) => name.startsWith(`${prefix}-`))
    .sort()
    .map((name) => {
      const bytes = readFileSync(path.join(dir, name));
      // "P5\nW H\n255\n": three lines of header, then the pixels.
      let at = 0;
      const lines: string[] = [];
      while (lines.length < 3) {
        const end = bytes.indexOf(0x0a, at);
        lines.push(bytes.toString('latin1', at, end));
        at = end + 1;
      }
      const [width, height] = lines[1].split(' ').map(Number);
      return { width, height, channels: lines[0] === 'P6' ? 3 : 1, data: bytes.subarray(at) };
    });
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

describe.each<[string, Uint8Array[]]>([
  ['JPEG pages only', []],
  // With a PNG last, pdf-lib writes the file.
  ['JPEG pages and a PNG', [pngOf(40, 20)]],
])('scans as Poppler reads them: %s', (_way, extra) => {
  const images = [...turned, adobeCmyk, plainCmyk, colour, ...extra];
  let file: string;
  beforeAll(async () => {
    file = await pdfFileOf(`${extra.length}.pdf`, images);
  });

  test('a page per image, every one A4 portrait and not turned', () => {
    const info = poppler('pdfinfo', ['-f', '1', '-l', String(images.length), file]);
    expect(/^Pages:\s+(\d+)$/m.exec(info)?.[1]).toBe(String(images.length));
    const sizes = [...info.matchAll(/^Page\s+\d+ size:\s+(.*)$/gm)].map((match) => match[1]);
    expect(sizes).toEqual(images.map(() => '595.276 x 841.89 pts (A4)'));
    const turns = [...info.matchAll(/^Page\s+\d+ rot:\s+(\d+)$/gm)].map((match) => match[1]);
    expect(turns).toEqual(images.map(() => '0'));
  });

  test('every orientation drawn upright', () => {
    expectUpright(drawn(file, 24), 24);
  });

  test('CMYK of Adobe’s and of others, and colour, in their colours', () => {
    const pages = drawn(file, 18, true);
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
      [pixelAt(page, 18, 150, 420), pixelAt(page, 18, 445, 420)].map(named);
    expect(sides(pages[8])).toEqual(['white', 'black']);
    expect(sides(pages[9])).toEqual(['white', 'black']);
    expect(sides(pages[10])).toEqual(['red', 'white']);
  });

  test('the JPEG data is embedded byte for byte', () => {
    const prefix = `embedded-${extra.length}`;
    poppler('pdfimages', ['-all', file, prefix]);
    const jpegs = readdirSync(dir)
      .filter((name) => name.startsWith(prefix) && name.endsWith('.jpg'))
      .sort()
      .map((name) => readFileSync(path.join(dir, name)));
    expect(jpegs.length).toBe(images.length - extra.length);
    jpegs.forEach((jpeg, index) => expect(jpeg.equals(Buffer.from(images[index]))).toBe(true));
  });
});
