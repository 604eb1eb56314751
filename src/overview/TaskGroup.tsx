import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { DASHBOARD_GROUP_ROWS, taskRow } from '../api/dashboard';
import type { JsonRecord } from '../api/records';
import { SectionList } from '../components/rows/SectionList';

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
      items={items.slice(0, DASHBOARD_GROUP_ROWS)}
      itemBuilder={(item) => <TaskRow item={item} />}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 4 },
});
