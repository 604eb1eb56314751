import { TextInput } from 'react-native-paper';

import type { MaterialIcon } from '../components/AppIcon';
import { paperIcon } from '../components/paperIcon';

/**
 * A text field's leading icon. Paper draws every adornment as a button; this
 * one only decorates the field, so it is kept out of the focus order and
 * away from screen readers.
 */
export function fieldIcon(icon: MaterialIcon) {
  return <TextInput.Icon icon={paperIcon(icon)} aria-hidden focusable={false} tabIndex={-1} />;
}
