import { type ReactNode, useLayoutEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Keyboard,
  type KeyboardEvent,
  Platform,
  StyleSheet,
  TextInput,
} from 'react-native';

import { useMetrics } from '@/theme/metrics';

export const SHIFT_DURATION = 250;

/** The room between a field's bottom edge and the keyboard's top edge; negative when covered. */
export function keyboardGap(
  windowHeight: number,
  keyboardHeight: number,
  fieldTop: number,
  fieldHeight: number,
): number {
  return windowHeight - keyboardHeight - (fieldTop + fieldHeight);
}

interface Props {
  /** Builds the content; called at every drawing. */
  children: () => ReactNode;
}

// The platform's animation system runs the shift off the interface thread where it exists.
const useNativeDriver = Platform.OS !== 'web';

/**
 * Holds a whole form and lifts it, when the keyboard has appeared, by exactly as much as the
 * keyboard covers of the focused field; the form comes back down when the keyboard has gone.
 */
export function KeyboardOffsetContainer({ children }: Props) {
  const metrics = useMetrics();
  // Created with the container and subscribed before its first drawing reaches the screen.
  const [shift] = useState(() => new Animated.Value(0));

  useLayoutEffect(() => {
    const animateTo = (toValue: number) =>
      Animated.timing(shift, { toValue, duration: SHIFT_DURATION, useNativeDriver }).start();

    const handleKeyboardDidShow = (event: KeyboardEvent) => {
      const windowHeight = Dimensions.get('window').height;
      const keyboardHeight = event.endCoordinates.height;
      const field = TextInput.State.currentlyFocusedInput();
      if (field === null || field === undefined) return;
      field.measure((_x, _y, _width, height, _pageX, pageY) => {
        const gap = keyboardGap(windowHeight, keyboardHeight, pageY, height);
        if (gap < 0) animateTo(gap);
      });
    };
    const handleKeyboardDidHide = () => animateTo(0);

    const shown = Keyboard.addListener('keyboardDidShow', handleKeyboardDidShow);
    const hidden = Keyboard.addListener('keyboardDidHide', handleKeyboardDidHide);
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [shift]);

  const top = Platform.OS === 'ios' ? 66 * metrics.base : 0;
  return (
    <Animated.View
      style={[styles.container, { top, transform: [{ translateY: shift }] }]}
      testID="keyboard-offset-container"
    >
      {children()}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, width: '100%', height: '100%' },
});
