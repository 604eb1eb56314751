import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Button, Icon, useTheme } from 'react-native-paper';

import type { MobileApi, VersionInfo } from '../api/MobileApi';
import { textOf } from '../api/records';
import { accountUpdateLine } from '../api/version';
import { AppCard } from '../components/controls/AppCard';
import { PlainRow } from '../components/rows/PlainRow';
import { readingColumn } from '../components/layout/ReadingColumn';
import { useMounted } from '../components/hooks/useMounted';
import type { SignedInProps } from '../navigation/session';

type PackageInfo = Awaited<ReturnType<MobileApi['installedPackage']>>;

interface AccountState {
  packageInfo: PackageInfo | null;
  versionInfo: VersionInfo | null;
  baseAddress: string;
}

const PLACEHOLDERS: AccountState = { packageInfo: null, versionInfo: null, baseAddress: '' };

function versionLine(packageInfo: PackageInfo | null): string {
  return `Versi ${packageInfo?.versionName ?? '-'} (${packageInfo?.buildNumber ?? '-'})`;
}

/** The last tab: who is signed in, the installed version, the server in use, sign-out. */
export function AccountPage({ api, user, onLogout }: SignedInProps) {
  const [state, setState] = useState<AccountState>(PLACEHOLDERS);
  const isMounted = useMounted();

  useEffect(() => {
    const _load = async () => {
      try {
        const packageInfo = await api.installedPackage();
        const versionInfo = await api.checkVersion();
        const baseAddress = await api.baseUrl();
        if (isMounted()) setState({ packageInfo, versionInfo, baseAddress });
      } catch {
        // Without the package or the address the placeholders stay; nothing to report.
      }
    };
    _load();
  }, [api, isMounted]);

  return (
    <ScrollView contentContainerStyle={[styles.content, readingColumn]}>
      <AppCard>
        <PlainRow
          title={textOf(user.name)}
          description={`${textOf(user.role)}\n${textOf(user.email)}`}
          left={<Avatar.Icon size={40} icon="person" aria-hidden />}
          style={styles.row}
        />
      </AppCard>
      <AppCard>
        <PlainRow
          title={versionLine(state.packageInfo)}
          description={accountUpdateLine(state.versionInfo)}
          left={<ListIcon icon="system-update" />}
          style={styles.row}
        />
      </AppCard>
      <AppCard>
        <PlainRow
          title="Server API"
          description={state.baseAddress}
          left={<ListIcon icon="dns" />}
          style={styles.row}
        />
      </AppCard>
      <Button mode="contained-tonal" icon="logout" onPress={onLogout} style={styles.logout}>
        Logout
      </Button>
    </ScrollView>
  );
}

/** A leading list icon in Material's list colours. */
function ListIcon({ icon }: { icon: string }) {
  const theme = useTheme();
  return <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />;
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  // As a list entry: 16 at the start, 24 at the end.
  row: { paddingLeft: 16, paddingRight: 24 },
  logout: { marginTop: 16 },
});
