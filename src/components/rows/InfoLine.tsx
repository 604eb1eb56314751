import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useLabelColumnWidth } from '../layout/labelColumn';

/** One label and its value; the value wraps beside a label column that grows with the text. */
export function InfoLine({ label, value }: { label: string; value: string }) {
  const { colors } = useTheme();
  const width = useLabelColumnWidth();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { width, color: colors.onSurfaceVariant }]} testID="label-column">
        {label}
      </Text>
      <Text style={[styles.value, { color: colors.onSurface }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  // Never more than half the line: the value keeps room of its own.
  label: { maxWidth: '50%', flexShrink: 0 },
  value: { flex: 1 },
});
