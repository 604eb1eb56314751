import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { MissingNumber } from '../../api/numbering';
import { BottomSheet } from '../../components/controls/BottomSheet';
import { unusedNumberRow } from '../../api/answers/letterNumbering';

/** The unused outgoing numbers to choose from, in the server's order. */
export function UnusedNumberSheet({
  visible,
  items,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  items: readonly MissingNumber[];
  onChoose: (item: MissingNumber) => void;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="unused-number-sheet">
      <View style={styles.content}>
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Nomor surat belum terpakai
        </Text>
        {items.map((item, index) => {
          const row = unusedNumberRow(item);
          return (
            <List.Item
              key={`${row.title}-${index}`}
              title={row.title}
              description={row.note}
              descriptionNumberOfLines={3}
              right={() => <Text style={styles.sequence}>{row.sequence}</Text>}
              onPress={() => onChoose(item)}
              accessibilityRole="button"
              testID="unused-number"
            />
          );
        })}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 8 },
  heading: { fontWeight: 'bold', paddingHorizontal: 16, paddingBottom: 8 },
  sequence: { fontWeight: 'bold', alignSelf: 'center' },
});
