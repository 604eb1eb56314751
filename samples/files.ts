// Small but genuine sample files (PDF, PNG, JPEG), written by hand so that the
// demo data needs no downloads and no image libraries.
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------- PDF

/** PDF string literals take Latin-1 text; parentheses and backslashes need escaping. */
function pdfText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[^\x20-\x7e]/g, (char) => (/[\u0300-\u036f]/.test(char) ? '' : '?'))
    .replace(/([\\()])/g, '\\$1');
}

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
}

/** A one-page A4 PDF showing the given lines, top to bottom. */
export function makePdf(lines: readonly PdfLine[]): Buffer {
  let y = 790;
  const content: string[] = [];
  lines.forEach((line, index) => {
    const size = line.size ?? 11;
    y -= Math.round(size * 1.6);
    content.push(
      `BT /${line.bold ? 'F2' : 'F1'} ${size} Tf 60 ${y} Td (${pdfText(line.text)}) Tj ET`,
    );
    // A rule under the two-line letterhead, as on the office's paper.
    if (index === 1) {
      y -= 8;
      content.push(`0.8 w 60 ${y} m 535 ${y} l S`);
    }
  });
  const stream = content.join('\n');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];

  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgb = readonly [number, number, number];
type Rgba = readonly [number, number, number, number];

/**
 * A PNG whose pixels come from `paint(x, y)`: RGB, or RGBA when `paint`
 * gives four channels for the first pixel.
 */
export function makePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgb | Rgba,
): Buffer {
  const channels = width > 0 && height > 0 ? paint(0, 0).length : 3;
  const rows = Buffer.alloc((width * channels + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    rows[at++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const pixel = paint(x, y);
      for (let c = 0; c < channels; c++) rows[at++] = pixel[c] ?? 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- JPEG

// Standard luminance DC table (JPEG Annex K.3): code counts per length, symbols.
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// Every block is flat, so the AC table needs nothing but end-of-block.
const AC_COUNTS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0x00];

function canonicalCodes(
  counts: number[],
  symbols: number[],
): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let next = 0;
  counts.forEach((count, index) => {
    for (let i = 0; i < count; i++) codes.set(symbols[next++], { code: code++, length: index + 1 });
    code <<= 1;
  });
  return codes;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      if (++this.filled === 8) this.flushByte();
    }
  }

  finish(): number[] {
    if (this.filled > 0) this.write(0xff, 8 - this.filled); // pad with one-bits
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00); // byte stuffing
    this.current = 0;
    this.filled = 0;
  }
}

function segment(marker: number, data: number[]): number[] {
  const length = data.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...data];
}

export interface JpegOptions {
  /** 1 grey (the default), 3 colour (YCbCr), 4 CMYK. */
  components?: 1 | 3 | 4;
  /** Adds Adobe's APP14 segment with this colour transform (0: none, 1: YCbCr, 2: YCCK). */
  adobeTransform?: number;
}

/**
 * A baseline JPEG made of flat 8x8 blocks; `shade(column, row)` gives each
 * block's level (0-255), one for every component or one per component.
 * Width and height are rounded up to blocks.
 */
export function makeJpeg(
  widthBlocks: number,
  heightBlocks: number,
  shade: (column: number, row: number) => number | readonly number[],
  { components = 1, adobeTransform }: JpegOptions = {},
): Buffer {
  const width = widthBlocks * 8;
  const height = heightBlocks * 8;
  const dc = canonicalCodes(DC_COUNTS, DC_SYMBOLS);
  const ac = canonicalCodes(AC_COUNTS, AC_SYMBOLS);
  const eob = ac.get(0x00)!;

  // With a quantiser of 8 the quantised DC term of a flat block is its level
  // minus 128. Components are interleaved, one block each per unit.
  const bits = new BitWriter();
  const previous = new Array<number>(components).fill(0);
  for (let row = 0; row < heightBlocks; row++) {
    for (let column = 0; column < widthBlocks; column++) {
      const levels = shade(column, row);
      for (let component = 0; component < components; component++) {
        const raw = typeof levels === 'number' ? levels : levels[component];
        const value = Math.max(0, Math.min(255, Math.round(raw))) - 128;
        const diff = value - previous[component];
        previous[component] = value;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const code = dc.get(category)!;
        bits.write(code.code, code.length);
        if (category > 0) bits.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(eob.code, eob.length);
      }
    }
  }

  const ids = Array.from({ length: components }, (_, index) => index + 1);
  const bytes = [
    0xff,
    0xd8,
    // JFIF is for grey and YCbCr only.
    ...(components === 4
      ? []
      : segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    // "Adobe", version 100, two flag words, the transform.
    ...(adobeTransform === undefined
      ? []
      : segment(0xee, [0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, adobeTransform])),
    ...segment(0xdb, [0x00, ...new Array(64).fill(8)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      components,
      ...ids.flatMap((id) => [id, 0x11, 0]),
    ]),
    ...segment(0xc4, [0x00, ...DC_COUNTS, ...DC_SYMBOLS]),
    ...segment(0xc4, [0x10, ...AC_COUNTS, ...AC_SYMBOLS]),
    ...segment(0xda, [components, ...ids.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

// ---------------------------------------------------------------- the demo's pictures

/** A photographed disposition sheet: a pale page with darker text lines. */
export function makeScanJpeg(variant = 0): Buffer {
  return makeJpeg(40, 56, (column, row) => {
    if (column < 3 || column > 36 || row < 3 || row > 52)
      return 150 + ((column + row + variant) % 3) * 6;
    const textLine = row % 4 === 1 && column < 30 - ((row * 7 + variant) % 9);
    return textLine ? 70 : 235;
  });
}

/** A stamp-like picture: a coloured frame around bars, as on an attachment photo. */
export function makeStampPng(hue: Rgb = [15, 118, 110]): Buffer {
  return makePng(96, 64, (x, y) => {
    const frame = x < 4 || y < 4 || x >= 92 || y >= 60;
    const bar = y >= 14 && y < 50 && y % 9 < 5 && x >= 12 && x < 84 - ((y * 5) % 23);
    return frame || bar ? hue : [250, 250, 246];
  });
}
