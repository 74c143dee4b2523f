import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { createMetrics, type Metrics } from './index';
import { columnWidth } from './column';

/** A page's root font size (a CSS length in px) against the browsers' default of 16 px, from 1 to 2. */
export function fontScaleOf(rootFontSize: string): number {
  const size = parseFloat(rootFontSize);
  return Number.isFinite(size) && size > 0 ? Math.min(2, Math.max(1, size / 16)) : 1;
}

// react-native-web writes text sizes in pixels, which the browser's font size setting would
// otherwise never reach: the page's root font size carries that setting.
const browserFontScale = (): number =>
  typeof document === 'undefined'
    ? 1
    : fontScaleOf(getComputedStyle(document.documentElement).fontSize);

/** On the web the app draws in a phone-wide column, and its metrics follow the window. */
export function useFrameMetrics(): Metrics {
  const { width, height } = useWindowDimensions();
  return useMemo(
    () => createMetrics(columnWidth(width), height, browserFontScale()),
    [width, height],
  );
}
