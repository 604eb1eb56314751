import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

/** One destination of the rail, as the bottom bar has it. */
export interface RailDestination {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
}

/** Windows at least this wide (Material's expanded width) show the rail instead of the bottom bar. */
export const RAIL_MIN_WINDOW_WIDTH = 840;

/**
 * A Material 3 navigation rail: the shell's destinations in a column at the
 * start edge, each an icon in its indicator above its label. It grows with
 * its labels rather than cutting them.
 */
export function NavigationRail({
  destinations,
  selectedKey,
  onSelect,
}: {
  destinations: readonly RailDestination[];
  selectedKey: string;
  onSelect: (key: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      role="tablist"
      aria-orientation="vertical"
      style={[styles.rail, { backgroundColor: colors.surface }]}
      testID="navigation-rail"
    >
      {destinations.map((destination) => {
        const selected = destination.key === selectedKey;
        return (
          <TouchableRipple
            key={destination.key}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={destination.title}
            onPress={() => onSelect(destination.key)}
            style={styles.destination}
          >
            <View style={styles.inner}>
              <View
                style={[
                  styles.indicator,
                  selected ? { backgroundColor: colors.secondaryContainer } : null,
                ]}
              >
                <Icon
                  source={selected ? destination.focusedIcon : destination.unfocusedIcon}
                  size={24}
                  color={selected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                />
              </View>
              <Text
                variant="labelMedium"
                style={[
                  styles.label,
                  { color: selected ? colors.onSurface : colors.onSurfaceVariant },
                  selected ? styles.selectedLabel : null,
                ]}
              >
                {destination.title}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { minWidth: 80, paddingTop: 12, paddingHorizontal: 4, gap: 12 },
  destination: { borderRadius: 16 },
  inner: { alignItems: 'center', gap: 4, paddingVertical: 4 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
  selectedLabel: { fontWeight: '700' },
});
