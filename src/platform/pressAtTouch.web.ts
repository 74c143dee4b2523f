import type { PressableProps } from 'react-native';

/**
 * A browser's `Pressable` waits 50 ms after the touch before it reports the press; with no delay
 * it reports it as the finger touches, as a phone's does. The delay prop is the web renderer's
 * own, absent from the phone's types.
 */
export const pressAtTouch = { delayPressIn: 0 } as PressableProps;
