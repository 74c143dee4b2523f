import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The phone's own header draws the system back control, labelled in the phone's language:
 * nothing to replace there.
 */
export function headerBack(_goBack: () => void): NativeStackNavigationOptions['headerLeft'] {
  return undefined;
}
