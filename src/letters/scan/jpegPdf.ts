import type { JpegHeader } from './jpegHeader';
import { A4_HEIGHT, A4_WIDTH, drawingMatrix, fitOnPage, uprightSize } from './pageGeometry';

// A PDF of JPEG pages needs nothing a PDF library offers: per page the JPEG
// as it is (PDF's DCTDecode filter is JPEG), a line of drawing and the page,
// then the page tree and a cross-reference table. Nothing is compressed, the
// JPEG data already is.

const COLOUR_SPACES = { 1: 'DeviceGray', 3: 'DeviceRGB', 4: 'DeviceCMYK' } as const;
// A comment line of bytes above 127 right after the version tells file
// transfer programs that this is a binary file.
const FILE_HEADER = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
const CATALOG = 1;
const PAGE_TREE = 2;

/** Text of code points below 256 as the bytes of those values. */
function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/** A PDF number: PDF has no exponent notation, which JavaScript uses below 1e-6. */
function pdfNumber(value: number): string {
  const text = String(value);
  return text.includes('e') ? value.toFixed(10).replace(/\.?0+$/, '') : text;
}

/** A value of an image object's entry: a name (as text), a number or an array of numbers. */
export type ImageEntry = string | number | number[];

/**
 * The entries of the image object that holds a JPEG as it is, its length
 * aside: PDF's DCTDecode filter is JPEG. Text values are names.
 */
export function jpegImageEntries(header: JpegHeader): Record<string, ImageEntry> {
  return {
    Type: 'XObject',
    Subtype: 'Image',
    Width: header.width,
    Height: header.height,
    ColorSpace: COLOUR_SPACES[header.components],
    BitsPerComponent: 8,
    // Adobe's CMYK is stored inverted; Decode turns it back.
    ...(header.components === 4 && header.adobe ? { Decode: [1, 0, 1, 0, 1, 0, 1, 0] } : {}),
    Filter: 'DCTDecode',
  };
}

function entryText(value: ImageEntry): string {
  if (typeof value === 'string') return `/${value}`;
  if (typeof value === 'number') return pdfNumber(value);
  return `[${value.map(pdfNumber).join(' ')}]`;
}

/** A cross-reference entry: always 20 bytes, its line break included. */
function xrefEntry(offset: number): string {
  return `${String(offset).padStart(10, '0')} 00000 n \n`;
}

export interface JpegPdf {
  /**
   * The pieces that add one A4 page showing `jpeg` upright: to be written
   * in order, right after the pieces before. `jpeg` itself is one of them.
   */
  page(jpeg: Uint8Array, header: JpegHeader): Uint8Array[];
  /** The file's last piece: the page tree, the cross-reference table, the trailer. */
  end(): Uint8Array;
}

/**
 * A PDF file written as it goes, one page per JPEG, each image fitted inside
 * the margins, centred, and turned as its EXIF orientation says.
 */
export function startJpegPdf(): JpegPdf {
  /** Where each object starts in the file, by its number. */
  const offsets: number[] = [];
  const pages: string[] = [];
  /** Bytes handed out so far. */
  let size = 0;
  /** Text that goes out with the next piece. */
  let text = FILE_HEADER;

  const object = (number: number, body: string) => {
    offsets[number] = size + text.length;
    text += `${number} 0 obj\n${body}\nendobj\n`;
  };
  const takeText = () => {
    const bytes = latin1(text);
    size += bytes.length;
    text = '';
    return bytes;
  };

  return {
    page(jpeg, header) {
      if (pages.length === 0) object(CATALOG, `<< /Type /Catalog /Pages ${PAGE_TREE} 0 R >>`);
      const image = 3 + 3 * pages.length;
      const drawing = `q ${drawingMatrix(
        header.orientation,
        fitOnPage(uprightSize(header, header.orientation)),
      )
        .map(pdfNumber)
        .join(' ')} cm /Im0 Do Q`;
      const entries = Object.entries(jpegImageEntries(header))
        .map(([key, value]) => `/${key} ${entryText(value)} `)
        .join('');

      offsets[image] = size + text.length;
      text += `${image} 0 obj\n<< ${entries}/Length ${jpeg.length} >>\nstream\n`;
      const before = takeText();
      size += jpeg.length;
      text += '\nendstream\nendobj\n';
      object(image + 1, `<< /Length ${drawing.length} >>\nstream\n${drawing}\nendstream`);
      object(
        image + 2,
        `<< /Type /Page /Parent ${PAGE_TREE} 0 R /MediaBox [0 0 ${A4_WIDTH} ${A4_HEIGHT}]` +
          ` /Resources << /XObject << /Im0 ${image} 0 R >> >> /Contents ${image + 1} 0 R >>`,
      );
      pages.push(`${image + 2} 0 R`);
      return [before, jpeg];
    },

    end() {
      if (pages.length === 0) throw new RangeError('No pages to assemble');
      object(PAGE_TREE, `<< /Type /Pages /Kids [${pages.join(' ')}] /Count ${pages.length} >>`);
      const xref = size + text.length;
      text += `xref\n0 ${offsets.length}\n0000000000 65535 f \n`;
      for (let number = 1; number < offsets.length; number++) text += xrefEntry(offsets[number]);
      text += `trailer\n<< /Size ${offsets.length} /Root ${CATALOG} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
      return takeText();
    },
  };
}
