import type { TextFieldProps } from './TextField';

type FieldProps = Partial<TextFieldProps>;

/**
 * An e-mail address field: the e-mail keyboard and the autofill hint, and
 * the text left as typed (no capitals or corrections added).
 */
export const emailFieldProps: FieldProps = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  autoCapitalize: 'none',
  autoCorrect: false,
};
