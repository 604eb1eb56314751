import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/**
 * A send button's icon while it sends: a small spinner, silent for
 * assistive technology, which hears the upload's own progress bar instead.
 * (Paper's `loading` draws a progress bar without a name.)
 */
export function SavingIcon({ size, color }: { size: number; color: string }) {
  return (
    <View aria-hidden>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}
