import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Button, List } from 'react-native-paper';

import type { MobileApi, VersionInfo } from '../api/MobileApi';
import { textOf } from '../api/records';
import { accountUpdateLine } from '../api/version';
import { AppCard } from '../components/AppCard';
import { useMounted } from '../components/useMounted';
import type { SignedInProps } from '../components/session';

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
    <ScrollView contentContainerStyle={styles.content}>
      <AppCard>
        <List.Item
          title={textOf(user.name)}
          description={`${textOf(user.role)}\n${textOf(user.email)}`}
          descriptionNumberOfLines={2}
          left={({ style }) => <Avatar.Icon style={style} size={40} icon="person" />}
        />
      </AppCard>
      <AppCard>
        <List.Item
          title={versionLine(state.packageInfo)}
          description={accountUpdateLine(state.versionInfo)}
          left={(props) => <List.Icon {...props} icon="system-update" />}
        />
      </AppCard>
      <AppCard>
        <List.Item
          title="Server API"
          description={state.baseAddress}
          left={(props) => <List.Icon {...props} icon="dns" />}
        />
      </AppCard>
      <Button mode="contained-tonal" icon="logout" onPress={onLogout} style={styles.logout}>
        Logout
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  logout: { marginTop: 16 },
});
