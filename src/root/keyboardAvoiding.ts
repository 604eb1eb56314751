import type { KeyboardAvoidingViewProps } from 'react-native';

/** Android resizes the window for the keyboard itself, and a browser has none to avoid. */
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = undefined;
