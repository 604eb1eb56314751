import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * A list row that is not itself a button: title, subtitle and a trailing
 * piece, without inner margins. (Paper's List.Item without an action is a
 * disabled touchable, which marks a button inside it disabled as well.)
 */
export function PlainRow({
  title,
  description,
  right,
  testID,
}: {
  title: string;
  description?: string;
  right?: ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row} testID={testID}>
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
  texts: { flex: 1 },
  right: { alignItems: 'flex-end' },
});
