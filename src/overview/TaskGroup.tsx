import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { isAbsent, isRecord, textOf, type JsonRecord } from '../api/records';
import { SectionList } from '../components/SectionList';

const MAX_ROWS = 4;

/** The first present value of `candidates`, as text; `fallback` when all are absent. */
function firstText(candidates: unknown[], fallback: string): string {
  const found = candidates.find((value) => !isAbsent(value));
  return found === undefined ? fallback : textOf(found);
}

/**
 * Title and subtitle of one waiting item. A nested letter speaks for the
 * item; otherwise the item's own keys are read. An empty string is shown as is.
 */
export function taskRow(item: JsonRecord): { title: string; subtitle: string } {
  const source = isRecord(item.letter) ? item.letter : item;
  return {
    title: firstText([source.number, item.step, item.recipient_name], '-'),
    subtitle: firstText([source.subject, item.instruction, item.status], ''),
  };
}

function TaskRow({ item }: { item: JsonRecord }) {
  const { colors, fonts } = useTheme();
  const { title, subtitle } = taskRow(item);
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <Text
        variant="bodyMedium"
        numberOfLines={2}
        ellipsizeMode="tail"
        // An empty subtitle still takes its line, so rows keep one height.
        style={{ color: colors.onSurfaceVariant, minHeight: fonts.bodyMedium.lineHeight }}
      >
        {subtitle}
      </Text>
    </View>
  );
}

/** A titled card with the first few items of one list of waiting work. */
export function TaskGroup({ title, items }: { title: string; items: readonly JsonRecord[] }) {
  return (
    <SectionList
      title={title}
      emptyText="Tidak ada data."
      items={items.slice(0, MAX_ROWS)}
      itemBuilder={(item) => <TaskRow item={item} />}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 4 },
});
