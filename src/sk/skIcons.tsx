import { View } from 'react-native';

import { AppIcon, type MaterialIcon } from '../components/AppIcon';

/**
 * An icon for a Paper slot (button, menu item, text field), drawn with the
 * app's icons and hidden from screen readers: the control's label names it.
 */
export function slotIcon(icon: MaterialIcon) {
  function SlotIcon({ size, color }: { size: number; color: string }) {
    return (
      <View aria-hidden>
        <AppIcon icon={icon} size={size} color={color} />
      </View>
    );
  }
  return SlotIcon;
}

/** A decorative icon beside a text that says the same. */
export function InlineIcon({
  icon,
  size = 24,
  color,
}: {
  icon: MaterialIcon;
  size?: number;
  color?: string;
}) {
  return (
    <View aria-hidden>
      <AppIcon icon={icon} size={size} color={color} />
    </View>
  );
}
