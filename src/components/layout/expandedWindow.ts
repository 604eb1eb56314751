import { useWindowDimensions } from 'react-native';

/**
 * From this width on (Material's "expanded" window class) a list and the
 * record chosen in it are shown side by side.
 */
export const EXPANDED_MIN_WIDTH = 1200;

export function isExpandedWidth(width: number): boolean {
  return width >= EXPANDED_MIN_WIDTH;
}

export function useExpandedWindow(): boolean {
  return isExpandedWidth(useWindowDimensions().width);
}
