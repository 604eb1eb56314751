// Two PDF readers of their own, neither of them the writer's: pdf.js, from
// npm, always at hand; and Poppler (pdfinfo, pdftoppm, pdfimages), installed
// by CI, a second reader that shares no code with the first.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface Picture {
  width: number;
  height: number;
  /** Channels per pixel: 1 grey, 3 colour. */
  channels: number;
  data: Buffer;
}

/** A page's box in points, and the turn it is shown at. */
export interface PageBox {
  width: number;
  height: number;
  rotation: number;
}

/** A page drawn at `dpi`, in grey or in colour. */
export interface Drawing {
  dpi: number;
  colour: boolean;
}

export interface PdfReading {
  pages: PageBox[];
  /** Every page as drawn, in page order; only the drawings asked for at the reading. */
  drawn(drawing: Drawing): Picture[];
}

export interface PdfReader {
  name: string;
  /** Reads `file` (in `dir`), drawing its pages each way of `drawings`. */
  read(dir: string, file: string, drawings: readonly Drawing[]): PdfReading;
}

const drawingKey = ({ dpi, colour }: Drawing) => `${dpi}${colour ? ':colour' : ''}`;

/** A picture as JSON carries it: its pixels in base64. */
export type PrintedPicture = Omit<Picture, 'data'> & { data: string };

/** What `pdfjsRead.ts` prints. */
export interface PdfjsReading {
  pages: (PageBox & {
    drawn: Record<string, PrintedPicture>;
    /** The pictures pdf.js decodes on the page, in colour. */
    images: PrintedPicture[];
  })[];
}

const fromBase64 = (picture: PrintedPicture): Picture => ({
  ...picture,
  data: Buffer.from(picture.data, 'base64'),
});

/** pdf.js's reading of `file`, with the pictures it decodes on each page. */
export function readWithPdfjs(
  dir: string,
  file: string,
  drawings: readonly Drawing[],
): PdfReading & { images: Picture[][] } {
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'pdfjsRead.ts'),
      path.join(dir, file),
      ...drawings.map(drawingKey),
    ],
    // From the project, where tsx is installed.
    { cwd: path.join(__dirname, '../..'), encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`pdf.js could not read ${file}: ${result.stderr}`);
  const reading = JSON.parse(result.stdout) as PdfjsReading;
  return {
    pages: reading.pages.map(({ width, height, rotation }) => ({ width, height, rotation })),
    drawn: (drawing) => reading.pages.map((page) => fromBase64(page.drawn[drawingKey(drawing)])),
    images: reading.pages.map((page) => page.images.map(fromBase64)),
  };
}

export const pdfjs: PdfReader = { name: 'pdf.js', read: readWithPdfjs };

/** Whether Poppler's tools are on this machine. */
export function popplerPresent(): boolean {
  return ['pdfinfo', 'pdftoppm', 'pdfimages'].every(
    (tool) => spawnSync(tool, ['-v']).error === undefined,
  );
}

/** Runs a Poppler tool in `dir`; its output as Latin-1. */
export function poppler(dir: string, tool: string, args: string[]): string {
  const result = spawnSync(tool, args, { cwd: dir, encoding: 'latin1' });
  if (result.error) {
    throw new Error(`${tool} cannot run (${result.error.message}): apt-get install poppler-utils`);
  }
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr}`);
  return result.stdout;
}

/** Poppler's boxes of every page of `file`. */
function popplerPages(dir: string, file: string): PageBox[] {
  const info = poppler(dir, 'pdfinfo', ['-f', '1', '-l', '1000000', file]);
  const lines = (label: string) =>
    [...info.matchAll(new RegExp(`^Page\\s+\\d+ ${label}:\\s+(.*)$`, 'gm'))].map((m) => m[1]);
  const turns = lines('rot').map(Number);
  return lines('size').map((size, index) => {
    const [width, height] = /^([\d.]+) x ([\d.]+) pts/.exec(size)!.slice(1).map(Number);
    return { width, height, rotation: turns[index] };
  });
}

/** Every page drawn by pdftoppm (PGM in grey, PPM in colour). */
function popplerDrawn(dir: string, file: string, { dpi, colour }: Drawing): Picture[] {
  const prefix = `${file}-${dpi}${colour ? 'c' : 'g'}`;
  poppler(dir, 'pdftoppm', ['-r', String(dpi), ...(colour ? [] : ['-gray']), file, prefix]);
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

export const popplerReader: PdfReader = {
  name: 'Poppler',
  read(dir, file, drawings) {
    const pages = popplerPages(dir, file);
    const drawn = new Map(drawings.map((d) => [drawingKey(d), popplerDrawn(dir, file, d)]));
    return { pages, drawn: (drawing) => drawn.get(drawingKey(drawing))! };
  },
};

/** The JPEG streams of `file` as pdfimages takes them out, in page order. */
export function popplerJpegs(dir: string, file: string): Buffer[] {
  const prefix = `${file}-embedded`;
  poppler(dir, 'pdfimages', ['-all', file, prefix]);
  return readdirSync(dir)
    .filter((name) => name.startsWith(prefix) && name.endsWith('.jpg'))
    .sort()
    .map((name) => readFileSync(path.join(dir, name)));
}
