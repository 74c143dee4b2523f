import type { PressableProps } from 'react-native';

/** A phone's `Pressable` reports the press as the finger touches already: nothing to add. */
export const pressAtTouch: PressableProps = {};
