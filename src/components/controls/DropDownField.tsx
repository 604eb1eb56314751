import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppIcon, type MaterialIcon } from './AppIcon';
import { AppMenu } from './AppMenu';

export interface DropDownEntry {
  value: string;
  label: string;
}

// As tall as Paper's outlined text field, whose outline starts 6 below its top.
const FIELD_HEIGHT = 50;
const LABEL_ROOM = 6;
// As Paper's text fields: with the largest system fonts the field's texts
// grow half as much again, not more, so a row of fields keeps one look.
const MAX_FONT_SCALE = 1.5;

/** What the field shows for `value`: its entry's label, else the value's own text. */
export function dropDownText(entries: readonly DropDownEntry[], value: string | null): string {
  if (value === null) return '';
  return entries.find((entry) => entry.value === value)?.label ?? value;
}

/**
 * An outlined drop-down (Material 3 exposed menu): label on the outline, the
 * chosen entry's label inside, cut to one line. A value that is none of the
 * entries shows as its own text and no entry is marked; none shows empty.
 */
export function DropDownField({
  label,
  icon,
  entries,
  value,
  onSelect,
  testID,
  background,
}: {
  label: string;
  icon?: MaterialIcon;
  entries: readonly DropDownEntry[];
  value: string | null;
  onSelect: (value: string) => void;
  testID?: string;
  /** Behind the label where it cuts the outline: the surface the field sits on. */
  background?: string;
}) {
  const theme = useTheme();
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = dropDownText(entries, value);
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} style={styles.frame}>
      <AppMenu
        anchorPosition="bottom"
        itemWidth={width}
        testID={testID ? `${testID}-menu` : undefined}
        items={entries.map((entry, index) => ({
          key: `${index}:${entry.value}`,
          title: entry.label,
          selected: entry.value === value,
          onPress: () => onSelect(entry.value),
        }))}
        anchor={(open) => (
          <Pressable
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={shown === '' ? label : `${label}: ${shown}`}
            testID={testID}
            style={[
              styles.field,
              { borderColor: theme.colors.outline, borderRadius: theme.roundness },
            ]}
          >
            {icon ? (
              <View aria-hidden>
                <AppIcon icon={icon} color={theme.colors.onSurfaceVariant} />
              </View>
            ) : null}
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              ellipsizeMode="tail"
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              style={[styles.value, { color: theme.colors.onSurface }]}
              testID="drop-down-value"
            >
              {shown}
            </Text>
            <View aria-hidden>
              <AppIcon icon={{ name: 'arrow_drop_down' }} color={theme.colors.onSurfaceVariant} />
            </View>
          </Pressable>
        )}
      />
      {/* On the outline; the field's own name already tells screen readers. */}
      <View aria-hidden pointerEvents="none" style={styles.labelFrame}>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          testID="drop-down-label"
          style={[
            styles.label,
            {
              color: theme.colors.onSurfaceVariant,
              backgroundColor: background ?? theme.colors.background,
            },
          ]}
        >
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room above the outline for the label, whose middle sits on it.
  frame: { paddingTop: LABEL_ROOM },
  field: {
    minHeight: FIELD_HEIGHT,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 12,
    paddingRight: 8,
  },
  value: { flex: 1 },
  // A band centred on the outline: the label's middle stays on it at any text size.
  labelFrame: {
    position: 'absolute',
    top: 0,
    height: 2 * LABEL_ROOM,
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { lineHeight: 16, paddingHorizontal: 4, flexShrink: 1 },
});
