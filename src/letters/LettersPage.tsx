import { View } from 'react-native';

import type { MobileApi, User } from '../api/MobileApi';

// Placeholder until this tab is built.
export function LettersPage(_props: { api: MobileApi; user: User }) {
  return <View style={{ flex: 1 }} />;
}
