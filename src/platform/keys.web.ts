import type { ModalProps, TextInputProps, ViewStyle } from 'react-native';

/** Enter in a text field submits its form, as in any form of the browser. */
export function submitOnEnter(submit: () => void): Pick<TextInputProps, 'onSubmitEditing'> {
  return { onSubmitEditing: () => submit() };
}

/** A dialog's `onRequestClose`, which a browser calls for the Escape key: it closes the dialog. */
export function closeOnEscape(close: () => void): () => void {
  return close;
}

/**
 * The props of a dialog that Escape closes. The browser's dialog takes keys only once its own
 * fade-in has ended (some 300 ms), so an Escape pressed at once was lost: it shows at once
 * instead, closable from the first moment, and its layer fades in by itself (`dialogFadeIn`).
 */
export function closableDialog(
  close: () => void,
): Pick<ModalProps, 'animationType' | 'onRequestClose'> {
  return { animationType: 'none', onRequestClose: closeOnEscape(close) };
}

/** The fade-in of a closable dialog's layer: a style animation, which holds no key back. */
export const dialogFadeIn = {
  animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  animationDuration: '250ms',
  animationTimingFunction: 'ease-out',
} as unknown as ViewStyle;
