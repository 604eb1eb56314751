import { View } from 'react-native';

import type { MobileApi, User } from '../api/MobileApi';

// Placeholder until this tab is built.
export function AccountPage(_props: { api: MobileApi; user: User; onLogout: () => void }) {
  return <View style={{ flex: 1 }} />;
}
