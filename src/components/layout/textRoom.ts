import { useWindowDimensions, type ViewStyle } from 'react-native';

// About eight letters of a row's title at the usual text size.
const TEXT_ROOM = 128;

/** The least width a row's texts keep beside a trailing piece; it grows with the phone's text size. */
export function useTextRoom(): ViewStyle {
  return { minWidth: TEXT_ROOM * useWindowDimensions().fontScale };
}
