import type { TextInputProps } from 'react-native';

/** What an e-mail field takes: the e-mail keyboard, no capitals, no corrections. */
export const EMAIL_FIELD: TextInputProps = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
};

/** Gives the drawn field the hints that props cannot carry on this platform: none here. */
export function markEmailField(_field: unknown): void {}
