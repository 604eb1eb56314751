import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { textOf, type JsonRecord } from '../../api/records';
import { AppCard } from '../../components/controls/AppCard';
import { paperIcon } from '../../components/controls/paperIcon';
import { MAX_GAP_CHIPS, type SkListView } from '../../api/answers/skListAnswer';

const GAP_ICON = paperIcon({ name: 'tag' });

/** The next SK number, and the first unused ones below it as chips. */
export function NumberingCard({
  view,
  onGap,
}: {
  view: SkListView;
  onGap: (gap: JsonRecord) => void;
}) {
  const gaps = view.gaps.slice(0, MAX_GAP_CHIPS);
  return (
    <AppCard testID="sk-summary">
      <View style={styles.summary}>
        <Text variant="titleMedium" style={styles.summaryHeading}>
          Nomor berikutnya
        </Text>
        <Text variant="titleLarge" style={styles.nextNumber} testID="sk-next-number">
          {textOf(view.settings.next_number)}
        </Text>
        {gaps.length === 0 ? null : (
          <View style={styles.chips}>
            {gaps.map((gap, index) => (
              <Chip
                key={`${index}:${textOf(gap.number)}`}
                mode="outlined"
                compact
                icon={GAP_ICON}
                onPress={() => onGap(gap)}
                testID="sk-gap"
              >
                {textOf(gap.number)}
              </Chip>
            ))}
          </View>
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  summary: { padding: 16, gap: 4 },
  summaryHeading: { fontWeight: '800' },
  nextNumber: { fontWeight: '900' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 8 },
});
