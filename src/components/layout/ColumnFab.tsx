import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { READING_WIDTH } from './ReadingColumn';

// A floating button's room before it has been measured: its usual height and margins.
const USUAL_ROOM = 96;

/**
 * The room a list keeps below its last row so that it scrolls clear of the
 * floating button, measured: the button grows with large text. Give
 * `onLayout` to the `ColumnFab`.
 */
export function useFabRoom(): [room: number, onLayout: (event: LayoutChangeEvent) => void] {
  const [room, setRoom] = useState(USUAL_ROOM);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setRoom(Math.ceil(height) + 8);
  }, []);
  return [room, onLayout];
}

/**
 * Holds a floating action button at the bottom end of the reading column:
 * by a phone's edge, and on a wide window at the column's edge rather than
 * in the window's far corner. `inline` (a short window, where a floating
 * button would cover much of what there is room for) sets it at the end of
 * a row in the page's flow instead.
 */
export function ColumnFab({
  children,
  onLayout,
  inline = false,
}: {
  children: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
  inline?: boolean;
}) {
  if (inline) return <View style={styles.inline}>{children}</View>;
  return (
    <View style={styles.layer} testID="column-fab">
      <View style={styles.column} onLayout={onLayout}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inline: { alignItems: 'flex-end', paddingHorizontal: 12, paddingBottom: 8 },
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  column: {
    width: '100%',
    maxWidth: READING_WIDTH,
    alignItems: 'flex-end',
    padding: 16,
    pointerEvents: 'box-none',
  },
});
