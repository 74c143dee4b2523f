import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// Under Jest the native stack hands its header to react-native-screens as props of a host
// component, so the title is read from there rather than from drawn text.
const HEADER_CONFIG = 'RNSScreenStackHeaderConfig' as unknown as ComponentType;

/** The header title of the top screen, or undefined when it has no header. */
export function headerTitle(): string | undefined {
  const configs = screen.UNSAFE_queryAllByType(HEADER_CONFIG);
  const top = configs.at(-1);
  return top?.props.hidden ? undefined : (top?.props.title as string | undefined);
}
