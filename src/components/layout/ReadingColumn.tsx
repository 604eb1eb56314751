import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * How wide a page's content may grow: on an expanded window it stays at a
 * reading width, centred, while a phone uses its whole width.
 */
export const READING_WIDTH = 840;

/**
 * Below this height (a phone held sideways, a browser zoomed far in) a page
 * scrolls as a whole: what would stay put above a list scrolls away with it.
 */
const SHORT_WINDOW_HEIGHT = 480;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}

/** For a scroll view's `contentContainerStyle`: the content centred at reading width. */
export const readingColumn: ViewStyle = {
  width: '100%',
  maxWidth: READING_WIDTH,
  alignSelf: 'center',
};

/** A page body held to the reading width. */
export function ReadingColumn({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.column, style]}>{children}</View>;
}

const styles = StyleSheet.create({ column: { ...readingColumn, flex: 1 } });
