// Reads a PDF with pdf.js and prints, as JSON, what the scan tests compare:
// each page's box and turn, the page drawn at each asked resolution, and the
// pictures pdf.js decodes on it. A process of its own, because pdf.js is an
// ES module that Jest's module system does not load.
//
//   node --import tsx src/testing/pdfjsRead.ts FILE [DPI[:colour] ...]
import { readFileSync } from 'node:fs';

import { createCanvas } from '@napi-rs/canvas';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

import type { PdfjsReading, PrintedPicture } from './pdfReaders';

/** RGBA pixels as grey (one channel) or colour (three). */
function picture(
  width: number,
  height: number,
  rgba: Uint8ClampedArray,
  colour: boolean,
): PrintedPicture {
  const channels = colour ? 3 : 1;
  const data = Buffer.alloc(width * height * channels);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const [red, green, blue] = rgba.subarray(pixel * 4, pixel * 4 + 3);
    if (colour) data.set([red, green, blue], pixel * 3);
    else data[pixel] = Math.round(0.299 * red + 0.587 * green + 0.114 * blue);
  }
  return { width, height, channels, data: data.toString('base64') };
}

/** Decoded image data as RGBA, whichever pixel layout pdf.js chose. */
function rgbaOf(image: { width: number; height: number; kind?: number; data?: Uint8ClampedArray }) {
  const { width, height, kind, data } = image;
  if (!data) throw new Error('pdf.js gave a picture without pixels');
  // ImageKind: 1 one bit per pixel, 2 RGB, 3 RGBA.
  if (kind === 3) return data;
  if (kind !== 2) throw new Error(`pdf.js gave a picture of kind ${kind}`);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    rgba.set(data.subarray(pixel * 3, pixel * 3 + 3), pixel * 4);
    rgba[pixel * 4 + 3] = 255;
  }
  return rgba;
}

async function read(file: string, drawings: string[]): Promise<PdfjsReading> {
  const document = await getDocument({
    data: new Uint8Array(readFileSync(file)),
    isEvalSupported: false,
    // Every picture decoded here, by pdf.js, not by a platform decoder.
    isImageDecoderSupported: false,
    verbosity: 0,
  }).promise;
  const reading: PdfjsReading = { pages: [] };
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const [left, bottom, right, top] = page.view;
    const drawn: Record<string, PrintedPicture> = {};
    for (const drawing of drawings) {
      const [dpi, colour] = [Number(drawing.split(':')[0]), drawing.endsWith(':colour')];
      const viewport = page.getViewport({ scale: dpi / 72 });
      const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
      const context = canvas.getContext('2d');
      await page.render({
        canvas: canvas as unknown as HTMLCanvasElement,
        canvasContext: context as unknown as CanvasRenderingContext2D,
        viewport,
      }).promise;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      drawn[drawing] = picture(canvas.width, canvas.height, data, colour);
    }
    const operators = await page.getOperatorList();
    const images: PrintedPicture[] = [];
    for (const [index, operator] of operators.fnArray.entries()) {
      if (operator !== OPS.paintImageXObject) continue;
      // Decoded apart from the list; the callback waits for it.
      const image = await new Promise<Parameters<typeof rgbaOf>[0]>((resolve) =>
        page.objs.get(operators.argsArray[index][0], resolve),
      );
      images.push(picture(image.width, image.height, rgbaOf(image), true));
    }
    reading.pages.push({
      width: right - left,
      height: top - bottom,
      rotation: page.rotate,
      drawn,
      images,
    });
    page.cleanup();
  }
  await document.destroy();
  return reading;
}

const [file, ...drawings] = process.argv.slice(2);
read(file, drawings).then(
  (reading) => process.stdout.write(JSON.stringify(reading)),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exitCode = 1;
  },
);
