import { View } from 'react-native';

import { AppIcon } from '../../components/AppIcon';

/**
 * A Paper icon slot drawn with the app's icons and hidden from screen
 * readers, also in a browser, where the icon font's glyph would otherwise
 * become part of the button's name: the button's own text names it.
 */
export function paperIcon(name: string) {
  function PaperIcon({ size, color }: { size: number; color: string }) {
    return (
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <AppIcon icon={{ name }} size={size} color={color} />
      </View>
    );
  }
  return PaperIcon;
}
