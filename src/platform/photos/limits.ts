/** Picture formats that go into a PDF page without being encoded again. */
const KEPT_AS_THEY_ARE = new Set(['image/jpeg', 'image/png']);

export interface PictureFacts {
  /** The width as the picture is seen, after its orientation; 0 when unknown. */
  width: number;
  mimeType: string | null | undefined;
}

/** Whether a picture must be encoded again to keep to the width and the formats. */
export function needsEncoding({ width, mimeType }: PictureFacts, maxWidth: number): boolean {
  if (!(width > 0) || width > maxWidth) return true;
  return !KEPT_AS_THEY_ARE.has((mimeType ?? '').toLowerCase());
}

/** The width to scale down to, or null to keep the size. */
export function targetWidth(width: number, maxWidth: number): number | null {
  return width > maxWidth ? maxWidth : null;
}

/** EXIF orientations 5 to 8 stand a picture up by a quarter turn: its stored height is its width. */
export function seenWidth(
  stored: { width: number; height: number },
  exif: Record<string, unknown> | null | undefined,
): number {
  const orientation = Number(exif?.Orientation ?? 1);
  return orientation >= 5 && orientation <= 8 ? stored.height : stored.width;
}

/** The last segment of an address, for a file's name. */
export function nameFromUri(uri: string, fallback: string): string {
  return uri.split(/[/?#]/).filter(Boolean).at(-1) ?? fallback;
}
