import type { ScrollViewProps } from 'react-native';

/**
 * For a scrolling area with nothing in it that takes focus: in a browser
 * the keyboard scrolls only what has the focus, so the area takes it,
 * named `label`.
 */
export function scrollRegion(label: string): Partial<ScrollViewProps> {
  return { focusable: true, role: 'region', 'aria-label': label };
}
