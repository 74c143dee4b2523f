import { Alert } from 'react-native';

/** Shows a dialog with a title, a message and one "OK" button that dismisses it. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/**
 * Asks the member to confirm an action: a dialog with a title, a message and two buttons.
 * Answers true for the confirming button; the cancelling one, or a dismissal, answers false.
 */
export function confirmAlert(
  title: string,
  message: string,
  cancelText: string,
  confirmText: string,
): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** The phone shows its own dialogs: nothing needs to be mounted for them. */
export function AlertHost() {
  return null;
}
