import type { DimensionValue } from 'react-native';

/** The label column of an `InfoLine` at the usual text size. */
const LABEL_COLUMN = 112;

// The labels' own size (14 px): the column grows with the text wherever it is set larger.
const LABEL_FONT_SIZE = 14;

/** The label column's width, in the labels' text size, so that it grows with the text. */
export function useLabelColumnWidth(): DimensionValue {
  return `${LABEL_COLUMN / LABEL_FONT_SIZE}em` as DimensionValue;
}
