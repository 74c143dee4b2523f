import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { createMetrics, type Metrics } from '../theme';
import { columnWidth } from './column';

/** On the web the app draws in a phone-wide column, and its metrics follow the window. */
export function useFrameMetrics(): Metrics {
  const { width, height } = useWindowDimensions();
  return useMemo(() => createMetrics(columnWidth(width), height), [width, height]);
}
