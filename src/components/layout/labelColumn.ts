import { useWindowDimensions, type DimensionValue } from 'react-native';

/** The label column of an `InfoLine` at the usual text size. */
const LABEL_COLUMN = 112;

/** The label column's width: it grows with the phone's text size. */
export function useLabelColumnWidth(): DimensionValue {
  return LABEL_COLUMN * useWindowDimensions().fontScale;
}
