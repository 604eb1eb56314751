import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import {
  DASHBOARD_COUNTERS,
  DASHBOARD_GROUPS,
  dashboardCounter,
  dashboardGroupItems,
  fetchDashboard,
  type DashboardCounterKey,
} from '../api/dashboard';
import type { MobileApi, User } from '../api/MobileApi';
import { textOf } from '../api/records';
import type { MaterialIcon } from '../components/controls/AppIcon';
import { CenteredProgress } from '../components/controls/CenteredProgress';
import { readingColumn } from '../components/layout/ReadingColumn';
import { scrollRegion } from '../components/layout/scrollRegion';
import { useLoad } from '../components/hooks/useLoad';
import { useMounted } from '../components/hooks/useMounted';
import { StatCard } from './StatCard';
import { TaskGroup } from './TaskGroup';

const COUNTER_ICONS: Record<DashboardCounterKey, MaterialIcon> = {
  letters_total: { name: 'article' },
  incoming_total: { name: 'inbox' },
  outgoing_total: { name: 'outbox' },
  task_total: { name: 'task_alt' },
};

/** Screens wider than this get all four counters in one row. */
const WIDE_SCREEN = 720;

function inRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    rows.push(items.slice(start, start + columns));
  }
  return rows;
}

/** The first tab: greeting, counters and the short lists of waiting work. */
export function DashboardPage({ api, user }: { api: MobileApi; user: User }) {
  const dashboard = useLoad(() => fetchDashboard(api));
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const { width } = useWindowDimensions();
  const { colors } = useTheme();

  const { reload } = dashboard;

  // The indicator stays until the new load has ended, with data or failed.
  const _refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (isMounted()) setRefreshing(false);
  }, [reload, isMounted]);

  const answer = dashboard.answer;
  if (answer === undefined) return <CenteredProgress />;

  const columns = width > WIDE_SCREEN ? 4 : 2;

  return (
    <ScrollView
      testID="dashboard-list"
      {...scrollRegion('Beranda')}
      contentContainerStyle={[styles.content, readingColumn]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_refresh} />}
    >
      <Text variant="headlineSmall" style={styles.greeting}>
        {`Halo, ${textOf(user.name)}`}
      </Text>
      <Text style={[styles.role, { color: colors.onSurfaceVariant }]}>{textOf(user.role)}</Text>
      <View style={styles.grid}>
        {inRows(DASHBOARD_COUNTERS, columns).map((row, rowIndex) => (
          <View key={rowIndex} style={styles.gridRow} testID="counter-row">
            {row.map((counter) => (
              <StatCard
                key={counter.key}
                label={counter.label}
                value={dashboardCounter(answer, counter.key)}
                icon={COUNTER_ICONS[counter.key]}
              />
            ))}
          </View>
        ))}
      </View>
      {DASHBOARD_GROUPS.map((group) => (
        <TaskGroup
          key={group.key}
          title={group.title}
          items={dashboardGroupItems(answer, group.key)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  greeting: { fontWeight: 'bold' },
  role: { marginBottom: 12 },
  grid: { marginBottom: 8 },
  gridRow: { flexDirection: 'row' },
});
