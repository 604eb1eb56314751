import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { fetchDashboard } from '../api/dashboard';
import type { MobileApi, User } from '../api/MobileApi';
import { isRecord, listOrEmpty, textOf, textOrDash } from '../api/records';
import type { MaterialIcon } from '../components/AppIcon';
import { CenteredProgress } from '../components/CenteredProgress';
import { readingColumn } from '../components/ReadingColumn';
import { scrollRegion } from '../components/scrollRegion';
import { useLoad } from '../components/useLoad';
import { useMounted } from '../components/useMounted';
import { StatCard } from './StatCard';
import { TaskGroup } from './TaskGroup';

const COUNTERS: readonly { label: string; key: string; icon: MaterialIcon }[] = [
  { label: 'Total Surat', key: 'letters_total', icon: { name: 'article' } },
  { label: 'Surat Masuk', key: 'incoming_total', icon: { name: 'inbox' } },
  { label: 'Surat Keluar', key: 'outgoing_total', icon: { name: 'outbox' } },
  { label: 'Tugas Saya', key: 'task_total', icon: { name: 'task_alt' } },
];

const GROUPS: readonly { title: string; key: string }[] = [
  { title: 'Menunggu Disposisi', key: 'incoming' },
  { title: 'Disposisi Saya', key: 'dispositions' },
  { title: 'Persetujuan', key: 'approvals' },
  { title: 'Tenggat Dekat', key: 'deadlines' },
];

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

  // The server always sends these; should one be missing or malformed, the
  // counters show "-" and the groups read as empty rather than failing.
  const summary = isRecord(answer.summary) ? answer.summary : {};
  const tasks = isRecord(answer.tasks) ? answer.tasks : {};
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
        {inRows(COUNTERS, columns).map((row, rowIndex) => (
          <View key={rowIndex} style={styles.gridRow} testID="counter-row">
            {row.map((counter) => (
              <StatCard
                key={counter.key}
                label={counter.label}
                value={textOrDash(summary, counter.key)}
                icon={counter.icon}
              />
            ))}
          </View>
        ))}
      </View>
      {GROUPS.map((group) => (
        <TaskGroup key={group.key} title={group.title} items={listOrEmpty(tasks, group.key)} />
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
