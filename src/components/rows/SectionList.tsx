import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { JsonRecord } from '../../api/records';
import { AppCard } from '../controls/AppCard';
import { recordKeys } from './recordKeys';

/**
 * A titled card listing records through `itemBuilder`, in order, or
 * `emptyText` when there are none. (Not React Native's SectionList.)
 */
export function SectionList({
  title,
  emptyText,
  items,
  itemBuilder,
}: {
  title: string;
  emptyText: string;
  items: readonly JsonRecord[];
  itemBuilder: (item: JsonRecord, index: number) => ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <AppCard>
      <View style={styles.column}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        {items.length === 0 ? (
          <Text style={{ color: colors.onSurfaceVariant }}>{emptyText}</Text>
        ) : (
          recordKeys(items).map((key, index) => (
            <Fragment key={key}>{itemBuilder(items[index], index)}</Fragment>
          ))
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', padding: 16, gap: 8 },
  title: { fontWeight: 'bold' },
});
