import type { ModalProps, TextInputProps, ViewStyle } from 'react-native';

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

/**
 * The props of a dialog that its own Cancel closes: it fades in, and the system back button
 * leaves it open, as `closeOnEscape` says.
 */
export function closableDialog(
  close: () => void,
): Pick<ModalProps, 'animationType' | 'onRequestClose'> {
  return { animationType: 'fade', onRequestClose: closeOnEscape(close) };
}

/** The style that fades a closable dialog's layer in where the dialog itself does not. */
export const dialogFadeIn: ViewStyle = {};
