import type { DimensionValue, ViewStyle } from 'react-native';

/**
 * The least width a row's texts keep beside a trailing piece, in a text
 * size of its own (about eight letters of the title), so that it grows with
 * the text wherever that is set larger.
 */
export function useTextRoom(): ViewStyle {
  // A browser takes both; React Native's types know neither on a view.
  return { fontSize: 16, minWidth: '8em' as DimensionValue } as ViewStyle;
}
