/*
 * Draws one pressable chip per choice and marks the one equal to `chosen`. The selection belongs
 * to the caller: a press hands the chip's choice to `onChoose`, and the tick moves only when a new
 * `chosen` comes back.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcon } from './AppIcon';

const CHECK = { name: 'check' };

/**
 * A row of Material 3 choice chips, one of them chosen: the chosen one with
 * a tick. Assistive technology meets a group of radio buttons named `label`.
 * Choosing a chip, also the one already chosen, calls `onChoose`.
 */
export function ChoiceChips<T extends string>({
  label,
  choices,
  chosen,
  onChoose,
}: {
  label: string;
  /**
   * Each string serves as React key, visible text, spoken name and test id, so the choices must be
   * distinct.
   */
  choices: readonly T[];
  /**
   * A value missing from `choices` at run time leaves no chip ticked.
   */
  chosen: T;
  onChoose: (choice: T) => void;
}) {
  const theme = useTheme();
  return (
    <View role="radiogroup" aria-label={label} style={styles.row}>
      {choices.map((choice) => {
        const selected = choice === chosen;
        const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
        return (
          <TouchableRipple
            key={choice}
            role="radio"
            aria-checked={selected}
            aria-label={choice}
            onPress={() => onChoose(choice)}
            borderless
            style={[
              styles.chip,
              selected
                ? { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' }
                : { borderColor: theme.colors.outline },
            ]}
            testID={`chip-${choice}`}
          >
            <View style={[styles.content, selected && styles.withIcon]}>
              {selected ? <AppIcon icon={CHECK} size={18} color={color} /> : null}
              <Text variant="labelLarge" style={{ color }}>
                {choice}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * `withIcon` comes after `content` and cuts the left padding from 16 to 8; with the 18 wide tick
 * and the gap of 8, a chosen chip grows by 18.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 32, borderRadius: 8, borderWidth: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 5,
  },
  withIcon: { paddingLeft: 8 },
});
