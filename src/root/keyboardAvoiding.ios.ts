import type { KeyboardAvoidingViewProps } from 'react-native';

/** iOS leaves the window as it is under the keyboard: the form moves up by itself. */
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'padding';
