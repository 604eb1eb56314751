import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import type { MaterialIcon } from './AppIcon';
import { paperIcon } from './paperIcon';

export type TextFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'label' | 'accessibilityLabel' | 'aria-label'
> & {
  /** Shown on the field, and the name screen readers give it. */
  label: string;
};

/** The app's text field: outlined, and named by its label. */
export function TextField({ label, ...props }: TextFieldProps) {
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...props} />;
}

// Paper tells a field's icons by their element type, so the two below are
// functions that give the element, not components of their own.

/**
 * A field's icon that only decorates. Paper draws it as a button: hidden from
 * screen readers (aria-hidden) and out of the focus order (tabIndex -1, which
 * react-native turns into focusable false on Android and react-native-web
 * into tabindex="-1").
 */
export function fieldIcon(icon: MaterialIcon) {
  return <TextInput.Icon icon={paperIcon(icon)} aria-hidden tabIndex={-1} />;
}

/** A button inside a field, such as the password's "show" or the search's "go". */
export function fieldButton(props: ComponentProps<typeof TextInput.Icon>) {
  return <TextInput.Icon {...props} />;
}
