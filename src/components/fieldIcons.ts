/**
 * For a text field's icon that only decorates (TextInput.Icon without an
 * action): neither read out nor a stop for the keyboard.
 */
export const DECORATIVE_ICON = { 'aria-hidden': true, tabIndex: -1 } as const;
