import { useCallback, type Ref } from 'react';
import { TextInput as NativeTextInput, type TextInputProps } from 'react-native';

import type { TextFieldProps } from './TextField';

type FieldProps = Partial<TextFieldProps>;

/**
 * A text input that asks for the e-mail keyboard. Not an <input
 * type="email">: a browser strips the spaces around such a value, and the
 * address must reach the server exactly as typed.
 */
function EmailKeyboardInput({
  ref,
  ...props
}: TextInputProps & { ref?: Ref<NativeTextInput | null> }) {
  const attach = useCallback(
    (node: NativeTextInput | null) => {
      (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <NativeTextInput {...props} ref={attach} />;
}

export const emailFieldProps: FieldProps = {
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
  render: (props) => <EmailKeyboardInput {...props} />,
};
