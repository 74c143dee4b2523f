import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The web header's back control, with a Portuguese label for screen readers. */
export function headerBack(goBack: () => void): NativeStackNavigationOptions['headerLeft'] {
  return function HeaderBack({ tintColor, canGoBack }) {
    if (!canGoBack) return null;
    return (
      <HeaderBackButton
        tintColor={tintColor}
        accessibilityLabel="Voltar"
        displayMode="minimal"
        onPress={goBack}
      />
    );
  };
}
