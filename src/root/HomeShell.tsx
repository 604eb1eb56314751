import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, BottomNavigation, TouchableRipple } from 'react-native-paper';

import type { MobileApi, User } from '../api/MobileApi';
import { flag, permissionsOf } from '../api/records';
import { LettersPage } from '../letters/LettersPage';
import { DashboardPage } from '../overview/DashboardPage';
import { TasksPage } from '../dispositions/TasksPage';
import { SkNumbersPage } from '../sk/skList/SkNumbersPage';
import { AppTooltip } from '../components/controls/AppTooltip';
import type { TabName } from '../navigation/pages';
import type { SignedInProps } from '../navigation/session';
import { AccountPage } from './AccountPage';
import { NavigationRail, RAIL_MIN_WINDOW_WIDTH } from './NavigationRail';

interface Tab {
  key: TabName;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  accessibilityLabel: string;
  page: () => ReactElement;
}

function tab(
  key: TabName,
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
    tab('beranda', 'Beranda', 'dashboard', 'dashboard', () => (
      <DashboardPage api={api} user={user} />
    )),
    tab('surat', 'Surat', 'mail', 'mail-outline', () => <LettersPage api={api} user={user} />),
    tab('tugas', 'Tugas', 'check-circle', 'check-circle-outline', () => (
      <TasksPage api={api} user={user} />
    )),
    ...(mayManageSettings
      ? [tab('sk', 'SK', 'gavel', 'gavel', () => <SkNumbersPage api={api} />)]
      : []),
    tab('akun', 'Akun', 'person', 'person-outline', () => (
      <AccountPage api={api} user={user} onLogout={onLogout} />
    )),
  ];
}

interface HomeShellProps extends SignedInProps {
  /** The chosen tab, when the shell's caller keeps it (in the address); else the shell does. */
  tab?: TabName;
  /** A new value builds the shown tab's page anew (a page closed onto it after saving). */
  fresh?: string;
  onSelectTab?: (tab: TabName) => void;
}

/**
 * The signed-in frame: app bar, the selected tab's page, bottom navigation
 * (on a wide window, a navigation rail at the start edge). Only the selected
 * page exists; choosing another tab builds that page anew.
 */
export function HomeShell({
  api,
  user,
  onLogout,
  tab: chosenTab,
  fresh,
  onSelectTab,
}: HomeShellProps) {
  const [ownTab, setOwnTab] = useState<TabName>('beranda');
  // "Refresh" only redraws the shell; the open page keeps what it holds.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const wide = useWindowDimensions().width >= RAIL_MIN_WINDOW_WIDTH;
  const tabs = tabsFor(api, user, onLogout);
  const selected = chosenTab ?? ownTab;
  // A tab not offered gives way to the last one.
  const found = tabs.findIndex((t) => t.key === selected);
  const shownIndex = found >= 0 ? found : tabs.length - 1;
  const shown = tabs[shownIndex];
  const selectTab = (key: TabName) => {
    setOwnTab(key);
    onSelectTab?.(key);
  };
  // A caller keeping the tab in the address is told which one is shown.
  useEffect(() => {
    if (selected !== shown.key) onSelectTab?.(shown.key);
  }, [selected, shown.key, onSelectTab]);

  const bar = (
    <Appbar.Header role="banner">
      <Appbar.Content title="Kavoro" />
      <AppTooltip title="Refresh">
        <Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={redraw} />
      </AppTooltip>
    </Appbar.Header>
  );
  // Keyed by tab: a tab chosen again after another one starts from scratch.
  const body = (
    <View key={`${shown.key}-${fresh ?? ''}`} style={styles.body} role="main">
      {shown.page()}
    </View>
  );

  // One tree whatever the width, so that a window resized across the
  // threshold keeps the page and what it holds.
  return (
    <View style={[styles.frame, styles.beside]}>
      {wide ? (
        <View role="navigation">
          <NavigationRail
            destinations={tabs}
            selectedKey={shown.key}
            onSelect={(key) => selectTab(key as TabName)}
          />
        </View>
      ) : null}
      <View style={styles.frame}>
        {bar}
        {body}
        {wide ? null : (
          <View role="navigation">
            <BottomNavigation.Bar
              navigationState={{ index: shownIndex, routes: tabs }}
              onTabPress={({ route }) => selectTab(route.key as TabName)}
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
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  beside: { flexDirection: 'row' },
  body: { flex: 1 },
});
