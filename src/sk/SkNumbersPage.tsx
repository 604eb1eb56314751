import { View } from 'react-native';

import type { MobileApi } from '../api/MobileApi';

// Placeholder until this tab is built.
export function SkNumbersPage(_props: { api: MobileApi }) {
  return <View style={{ flex: 1 }} />;
}
