import { TextInput } from 'react-native-paper';

import type { MaterialIcon } from '../components/AppIcon';
import { slotIcon } from './skIcons';

/**
 * A text field's leading icon. Paper draws every adornment as a button; this
 * one only decorates the field, so it is kept out of the focus order and
 * away from screen readers.
 */
export function fieldIcon(icon: MaterialIcon) {
  return <TextInput.Icon icon={slotIcon(icon)} aria-hidden focusable={false} tabIndex={-1} />;
}
