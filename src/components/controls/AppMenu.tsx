import { useState, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu, useTheme } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;
type MenuItemProps = ComponentProps<typeof Menu.Item>;

export interface AppMenuItem {
  key: string;
  title: string;
  onPress: () => void;
  leadingIcon?: MenuItemProps['leadingIcon'];
  /** The entry a drop-down shows as chosen (its anchor names it for screen readers). */
  selected?: boolean;
}

/**
 * Paper's Menu with its items and trigger. Paper hands focus back to the
 * anchor whenever a menu is hidden, also when it mounts hidden; in a browser
 * a list of such menus would scroll to the last trigger on every load. So
 * the Menu is only mounted once it has been opened.
 */
export function AppMenu({
  anchor,
  items,
  testID,
  anchorPosition,
  itemWidth,
}: {
  anchor: (open: () => void) => ReactNode;
  items: readonly AppMenuItem[];
  testID?: string;
  anchorPosition?: MenuProps['anchorPosition'];
  /** Items exactly this wide, such as a drop-down's own width. */
  itemWidth?: number;
}) {
  const theme = useTheme();
  const [visible, setVisible] = useState(false);
  const [opened, setOpened] = useState(false);
  const open = () => {
    setOpened(true);
    setVisible(true);
  };
  if (!opened) return <>{anchor(open)}</>;
  const width = itemWidth === undefined ? null : { minWidth: itemWidth, maxWidth: itemWidth };
  return (
    <Menu
      visible={visible}
      onDismiss={() => setVisible(false)}
      overlayAccessibilityLabel="Tutup menu"
      anchorPosition={anchorPosition}
      testID={testID}
      anchor={anchor(open)}
    >
      {/* Menu items need a menu around them for assistive technology. */}
      <View accessibilityRole="menu">
        {items.map((item) => (
          <Menu.Item
            key={item.key}
            title={item.title}
            leadingIcon={item.leadingIcon}
            style={[
              width,
              item.selected ? { backgroundColor: theme.colors.secondaryContainer } : null,
            ]}
            onPress={() => {
              setVisible(false);
              item.onPress();
            }}
          />
        ))}
      </View>
    </Menu>
  );
}
