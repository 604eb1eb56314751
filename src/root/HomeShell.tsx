import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, TouchableRipple } from 'react-native-paper';

import type { MobileApi, User } from '../api/MobileApi';
import { flag, permissionsOf } from '../api/records';
import { LettersPage } from '../letters/LettersPage';
import { DashboardPage } from '../overview/DashboardPage';
import { TasksPage } from '../overview/TasksPage';
import { SkNumbersPage } from '../sk/skList/SkNumbersPage';
import { AppTooltip } from '../components/AppTooltip';
import { onShowTabAfresh } from '../navigation/shellTabs';
import type { SignedInProps } from '../navigation/session';
import { AccountPage } from './AccountPage';

interface Tab {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  accessibilityLabel: string;
  page: () => ReactElement;
}

function tab(
  key: string,
  title: string,
  focusedIcon: string,
  unfocusedIcon: string,
  page: () => ReactElement,
): Tab {
  return { key, title, focusedIcon, unfocusedIcon, accessibilityLabel: title, page };
}

/** The tabs this user gets, in order; "SK" only for those who may manage settings. */
function tabsFor(api: MobileApi, user: User, onLogout: () => void): Tab[] {
  const mayManageSettings = flag(permissionsOf(user), 'manage_settings');
  return [
    tab('dashboard', 'Beranda', 'dashboard', 'dashboard', () => (
      <DashboardPage api={api} user={user} />
    )),
    tab('letters', 'Surat', 'mail', 'mail-outline', () => <LettersPage api={api} user={user} />),
    tab('tasks', 'Tugas', 'check-circle', 'check-circle-outline', () => (
      <TasksPage api={api} user={user} />
    )),
    ...(mayManageSettings
      ? [tab('sk', 'SK', 'gavel', 'gavel', () => <SkNumbersPage api={api} />)]
      : []),
    tab('account', 'Akun', 'person', 'person-outline', () => (
      <AccountPage api={api} user={user} onLogout={onLogout} />
    )),
  ];
}

/**
 * The signed-in frame: app bar, the selected tab's page, bottom navigation.
 * Only the selected page exists; choosing another tab builds that page anew.
 */
export function HomeShell({ api, user, onLogout }: SignedInProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // "Refresh" only redraws the shell; the open page keeps what it holds.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Bumped when a tab is asked for afresh: its page is then built again.
  const [generation, setGeneration] = useState(0);

  const tabs = tabsFor(api, user, onLogout);
  const shownIndex = Math.min(selectedIndex, tabs.length - 1);
  const shown = tabs[shownIndex];

  const tabKeys = tabs.map((t) => t.key).join();
  useEffect(
    () =>
      onShowTabAfresh((tabKey) => {
        const index = tabKeys.split(',').indexOf(tabKey);
        if (index < 0) return;
        setSelectedIndex(index);
        setGeneration((count) => count + 1);
      }),
    [tabKeys],
  );

  return (
    <View style={styles.frame}>
      <Appbar.Header role="banner">
        <Appbar.Content title="Kavoro" />
        <AppTooltip title="Refresh">
          <Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={redraw} />
        </AppTooltip>
      </Appbar.Header>
      {/* Keyed by tab: a tab chosen again after another one starts from scratch. */}
      <View key={`${shown.key}-${generation}`} style={styles.body} role="main">
        {shown.page()}
      </View>
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index: shownIndex, routes: tabs }}
          onTabPress={({ route }) => setSelectedIndex(tabs.findIndex((t) => t.key === route.key))}
          // Paper marks the chosen tab in accessibilityState, which a browser never gets.
          renderTouchable={({ key, route: _route, accessibilityState, ...touchable }) => (
            <TouchableRipple
              key={key}
              {...touchable}
              aria-selected={accessibilityState?.selected ?? false}
            />
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
});
