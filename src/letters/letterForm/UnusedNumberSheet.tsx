import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { MissingNumber } from '../../api/numbering';
import { textOf } from '../../api/records';
import { BottomSheet } from '../../components/BottomSheet';
import { strPadSequence } from '../../components/strPadSequence';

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
        {items.map((item, index) => (
          <List.Item
            key={`${textOf(item.suggested_number)}-${index}`}
            title={textOf(item.suggested_number)}
            description={textOf(item.recommendation_note)}
            descriptionNumberOfLines={3}
            right={() => <Text style={styles.sequence}>{strPadSequence(item.sequence)}</Text>}
            onPress={() => onChoose(item)}
            accessibilityRole="button"
            testID="unused-number"
          />
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 8 },
  heading: { fontWeight: 'bold', paddingHorizontal: 16, paddingBottom: 8 },
  sequence: { fontWeight: 'bold', alignSelf: 'center' },
});
