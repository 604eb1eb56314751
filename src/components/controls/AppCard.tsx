import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { CARD_BACKGROUND } from '../../theme/theme';

/** The app's card: flat and white, with a small margin around it. */
export function AppCard({
  children,
  style,
  onPress,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Card mode="contained" style={[styles.card, style]} onPress={onPress} testID={testID}>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: CARD_BACKGROUND, margin: 4 },
});
