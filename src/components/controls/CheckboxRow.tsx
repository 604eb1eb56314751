/*
 * Draws a row that keeps no state of its own: a press only calls `onToggle`, and the box changes
 * once the parent renders again with a new `checked`. That one flag picks the glyph, its colour
 * and the state told to assistive technology, so the three cannot disagree.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcon } from './AppIcon';

const CHECKED = { name: 'check_box' };
const UNCHECKED = { name: 'check_box_outline_blank' };

/**
 * A compact list row with a check box in front: the whole row toggles, and
 * assistive technology meets one check box named by the row's title (and
 * subtitle), checked or not.
 */
export function CheckboxRow({
  title,
  description,
  checked,
  onToggle,
  testID,
}: {
  title: string;
  /**
   * Left out, it adds neither a second line nor a comma to the name; an empty string is not
   * undefined and still adds both.
   */
  description?: string;
  checked: boolean;
  onToggle: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  // Title "Surat" with description "Baru" gives the name "Surat, Baru".
  const label = description === undefined ? title : `${title}, ${description}`;
  return (
    <TouchableRipple
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.content}>
        <View style={styles.box}>
          <AppIcon
            icon={checked ? CHECKED : UNCHECKED}
            color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
          />
        </View>
        <View style={styles.texts}>
          <Text variant="bodyLarge">{title}</Text>
          {description === undefined ? null : (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {description}
            </Text>
          )}
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 4 },
  content: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 4 },
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  texts: { flex: 1 },
});
