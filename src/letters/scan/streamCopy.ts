import { PDFStream } from 'pdf-lib';

const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const STREAM_START = ascii('\nstream\n');
const STREAM_END = ascii('\nendstream');

type CopyBytesInto = (this: PDFStream, buffer: Uint8Array, offset: number) => number;

/**
 * pdf-lib's writer copies each stream's contents into the output one byte at
 * a time in JavaScript, which for a few megabytes of JPEG pages costs more
 * than all the rest of the work. This writes the same bytes in the same
 * places, the contents in one block copy.
 */
export const copyStreamBytesInto: CopyBytesInto = function (buffer, offset) {
  this.updateDict();
  const start = offset;
  offset += this.dict.copyBytesInto(buffer, offset);
  buffer.set(STREAM_START, offset);
  offset += STREAM_START.length;
  const contents = this.getContents();
  buffer.set(contents, offset);
  offset += contents.length;
  buffer.set(STREAM_END, offset);
  offset += STREAM_END.length;
  return offset - start;
};

/** pdf-lib's own byte-by-byte copy, kept so that the two can be compared. */
export const libraryCopyBytesInto: CopyBytesInto = PDFStream.prototype.copyBytesInto;

/** Which copy the writer uses from now on; every stream class inherits it. */
export function useStreamCopy(copy: CopyBytesInto): void {
  PDFStream.prototype.copyBytesInto = copy;
}
