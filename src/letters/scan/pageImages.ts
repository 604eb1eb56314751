/** A page whose content is not an image that can be placed on a PDF page. */
export class UnplaceablePageError extends Error {
  constructor(
    readonly pageIndex: number,
    reason: string,
  ) {
    super(`Page ${pageIndex + 1}: ${reason}`);
    this.name = 'UnplaceablePageError';
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** What an image file is, by its first bytes rather than its name. */
export function imageFormatOf(bytes: Uint8Array): 'jpeg' | 'png' | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) return 'png';
  return null;
}

/** Refuses page `pageIndex` when it is neither a JPEG nor a PNG. */
export function pageFormatOf(bytes: Uint8Array, pageIndex: number): 'jpeg' | 'png' {
  const format = imageFormatOf(bytes);
  if (format === null) throw new UnplaceablePageError(pageIndex, 'neither JPEG nor PNG');
  return format;
}

/**
 * Whether a PNG's chunks all lie within its bytes, from IHDR to IEND. pdf-lib's
 * decoder walks the chunks until it meets IEND and loops for ever on a file
 * cut short, freezing the app, so such a file never reaches it.
 */
export function hasWholePngChunks(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const typeAt = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  let at = PNG_SIGNATURE.length;
  let first = true;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = typeAt(at + 4);
    if (first && type !== 'IHDR') return false;
    first = false;
    const next = at + 12 + length;
    if (next > bytes.length) return false;
    if (type === 'IEND') return true;
    at = next;
  }
  return false;
}
