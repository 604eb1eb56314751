/** A4 portrait in points (210 x 297 mm at 72 points per inch). */
export const A4_WIDTH = 595.2756;
export const A4_HEIGHT = 841.8898;
/** Paper photographed edge to edge needs little room around it. */
export const PAGE_MARGIN = 18;

/** EXIF orientation: how the stored pixels must be turned to stand upright. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface Size {
  width: number;
  height: number;
}

/** A rectangle on the page, from its lower left corner (PDF space). */
export interface Box extends Size {
  x: number;
  y: number;
}

/** The operands of a PDF `cm` operator: [a b c d e f]. */
export type Matrix = readonly [number, number, number, number, number, number];

/** Orientations 5 to 8 turn the picture by a quarter, so width and height swap. */
export function uprightSize(stored: Size, orientation: Orientation): Size {
  return orientation >= 5 ? { width: stored.height, height: stored.width } : stored;
}

/**
 * The largest box of the picture's proportions that fits inside the page's
 * margins, centred both ways. Small pictures are enlarged as well.
 */
export function fitOnPage(upright: Size): Box {
  if (!(upright.width > 0 && upright.height > 0)) {
    throw new RangeError(`No picture to place: ${upright.width} x ${upright.height}`);
  }
  const areaWidth = A4_WIDTH - 2 * PAGE_MARGIN;
  const areaHeight = A4_HEIGHT - 2 * PAGE_MARGIN;
  const scale = Math.min(areaWidth / upright.width, areaHeight / upright.height);
  const width = upright.width * scale;
  const height = upright.height * scale;
  return {
    x: PAGE_MARGIN + (areaWidth - width) / 2,
    y: PAGE_MARGIN + (areaHeight - height) / 2,
    width,
    height,
  };
}

/**
 * Maps an image's unit square (where PDF draws every image, its first stored
 * row along the top) onto `box` so that the picture appears as the EXIF
 * orientation says it should be seen.
 */
export function drawingMatrix(
  orientation: Orientation,
  { x, y, width: w, height: h }: Box,
): Matrix {
  switch (orientation) {
    case 1:
      return [w, 0, 0, h, x, y];
    case 2: // mirrored left to right
      return [-w, 0, 0, h, x + w, y];
    case 3: // upside down
      return [-w, 0, 0, -h, x + w, y + h];
    case 4: // mirrored top to bottom
      return [w, 0, 0, -h, x, y + h];
    case 5: // mirrored along the main diagonal
      return [0, -h, -w, 0, x + w, y + h];
    case 6: // a quarter turn clockwise
      return [0, -h, w, 0, x, y + h];
    case 7: // mirrored along the other diagonal
      return [0, h, w, 0, x, y];
    case 8: // a quarter turn anticlockwise
      return [0, h, -w, 0, x + w, y];
  }
}
