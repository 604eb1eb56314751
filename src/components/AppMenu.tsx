import { useState, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;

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
}: {
  anchor: (open: () => void) => ReactNode;
  items: readonly { key: string; title: string; onPress: () => void }[];
  testID?: string;
  anchorPosition?: MenuProps['anchorPosition'];
}) {
  const [visible, setVisible] = useState(false);
  const [opened, setOpened] = useState(false);
  const open = () => {
    setOpened(true);
    setVisible(true);
  };
  if (!opened) return <>{anchor(open)}</>;
  return (
    <Menu
      visible={visible}
      onDismiss={() => setVisible(false)}
      anchorPosition={anchorPosition}
      testID={testID}
      anchor={anchor(open)}
    >
      <View role="menu">
        {items.map((item) => (
          <Menu.Item
            key={item.key}
            title={item.title}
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
