import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * A list row that is not itself a button: an optional leading piece, title,
 * subtitle and a trailing piece, without inner margins. (Paper's List.Item
 * without an action is a disabled touchable: screen readers call the row
 * unavailable, and a button inside it disabled as well.)
 */
export function PlainRow({
  title,
  description,
  left,
  right,
  style,
  testID,
}: {
  title: string;
  description?: string;
  left?: ReactNode;
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.row, style]} testID={testID}>
      {left === undefined ? null : <View style={styles.left}>{left}</View>}
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        {description === undefined ? null : (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
        )}
      </View>
      {right === undefined ? null : <View style={styles.right}>{right}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  left: { marginRight: 8 },
  texts: { flex: 1 },
  right: { alignItems: 'flex-end' },
});
