import type { ScrollViewProps } from 'react-native';

/**
 * For a scrolling area with nothing in it that takes focus. A phone scrolls
 * it by touch, and its screen reader by gesture: nothing to add.
 */
export function scrollRegion(_label: string): Partial<ScrollViewProps> {
  return {};
}
