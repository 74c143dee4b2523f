import type { TextInputProps } from 'react-native';

/**
 * Enter in a text field submits its form only where a keyboard has an Enter key; a phone's
 * return key keeps its usual behaviour.
 */
export function submitOnEnter(_submit: () => void): Pick<TextInputProps, 'onSubmitEditing'> {
  return {};
}

const ignore = () => undefined;

/**
 * A dialog's `onRequestClose`. On a phone that request is the system back button, which leaves
 * the app's dialogs open: only their own buttons close them.
 */
export function closeOnEscape(_close: () => void): () => void {
  return ignore;
}
