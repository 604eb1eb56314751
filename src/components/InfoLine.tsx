import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** One label and its value; the value wraps beside a fixed-width label column. */
export function InfoLine({ label, value }: { label: string; value: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.onSurfaceVariant }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.onSurface }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  label: { width: 112 },
  value: { flex: 1 },
});
