import type { TextInputProps } from 'react-native';

/**
 * react-native-web draws the e-mail keyboard (and `inputMode="email"`) as `<input type="email">`,
 * whose value the browser rewrites: blanks trimmed, an accented domain turned into its ASCII
 * form. The field stays a text input, so the e-mail goes exactly as typed, and the keyboard
 * hint is set on the element itself.
 */
export const EMAIL_FIELD: TextInputProps = {
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
};

export function markEmailField(field: unknown): void {
  if (field instanceof HTMLElement) field.setAttribute('inputmode', 'email');
}
