import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ACCENT } from '../theme/theme';
import { AppCard } from '../components/controls/AppCard';
import { AppIcon, type MaterialIcon } from '../components/controls/AppIcon';

/** One dashboard counter: icon, value and label in a card 1.5 times as wide as high. */
export function StatCard({
  label,
  value,
  icon,
}: {
  label: string;
  value: string;
  icon: MaterialIcon;
}) {
  return (
    <AppCard style={styles.card}>
      <View style={styles.cell}>
        <View style={styles.shape} />
        <View style={styles.content}>
          <AppIcon icon={icon} color={ACCENT} />
          <View style={styles.space} />
          <Text variant="headlineSmall" style={styles.value}>
            {value}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail">
            {label}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  // The cell is 1.5 times as wide as high, and taller only when large system
  // text needs it: an empty shape gives the height, the content lies over it.
  cell: { flexDirection: 'row' },
  shape: { width: '100%', aspectRatio: 1.5 },
  content: { width: '100%', marginLeft: '-100%', alignItems: 'flex-start', padding: 12 },
  space: { flex: 1 },
  value: { fontWeight: 'bold' },
});
