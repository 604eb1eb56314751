import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTextRoom } from '../layout/textRoom';

/**
 * A row's texts with a trailing piece (a status pill, buttons) beside them.
 * The texts come first: when the piece would leave them less than `least`
 * of the row, or less than a few letters' room (large text, a narrow
 * window), it moves under them, to the end, so that a one-line title is cut
 * late rather than after its first letter and no word breaks in two.
 */
export function TrailingWraps({
  children,
  trailing,
  least = 0.45,
}: {
  children: ReactNode;
  trailing: ReactNode;
  least?: number;
}) {
  const room = useTextRoom();
  return (
    <View style={styles.wraps}>
      <View style={[styles.texts, room, { flexBasis: `${Math.round(least * 100)}%` }]}>
        {children}
      </View>
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  wraps: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
  },
  texts: { flexGrow: 1, flexShrink: 1 },
  trailing: { marginLeft: 'auto', flexShrink: 1, maxWidth: '100%', alignItems: 'flex-end' },
});
