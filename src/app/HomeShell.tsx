import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { MobileApi, User } from '../api/MobileApi';

// Minimal signed-in frame until the tabbed shell lands.
export function HomeShell({ onLogout }: { api: MobileApi; user: User; onLogout: () => void }) {
  return (
    <View style={styles.frame}>
      <Appbar.Header>
        <Appbar.Content title="Kavoro" />
      </Appbar.Header>
      <View style={styles.body}>
        <Button mode="contained-tonal" icon="logout" onPress={onLogout}>
          Logout
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
