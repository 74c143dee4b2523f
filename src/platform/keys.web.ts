import type { TextInputProps } from 'react-native';

/** Enter in a text field submits its form, as in any form of the browser. */
export function submitOnEnter(submit: () => void): Pick<TextInputProps, 'onSubmitEditing'> {
  return { onSubmitEditing: () => submit() };
}

/** A dialog's `onRequestClose`, which a browser calls for the Escape key: it closes the dialog. */
export function closeOnEscape(close: () => void): () => void {
  return close;
}
