import { Alert } from 'react-native';

/** Shows a dialog with a title, a message and one "OK" button that dismisses it. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/** The phone shows its own dialogs: nothing needs to be mounted for them. */
export function AlertHost() {
  return null;
}
