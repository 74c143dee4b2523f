import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { useFrameMetrics } from './frameMetrics';
import { type Metrics, metrics, type Palette, paletteOf, useScheme } from './index';

const MetricsContext = createContext<Metrics>(metrics);

/** Gives every screen below it the metrics of the frame the app draws in. */
export function MetricsProvider({ children }: { children: ReactNode }) {
  const frameMetrics = useFrameMetrics();
  return <MetricsContext.Provider value={frameMetrics}>{children}</MetricsContext.Provider>;
}

/** The metrics of the app's frame: fixed for the run on a phone, following the column on the web. */
export const useMetrics = (): Metrics => useContext(MetricsContext);

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Turns a style factory into a hook. The styles are built once per metrics value and colour
 * scheme and shared by every drawing, so a screen pays for them again only when its frame changes
 * size or the system's scheme changes.
 */
export function createStyles<T extends NamedStyles<T>>(
  factory: (m: Metrics, colors: Palette) => T,
): () => T {
  const built = { light: new WeakMap<Metrics, T>(), dark: new WeakMap<Metrics, T>() };
  return function useStyles(): T {
    const current = useMetrics();
    const scheme = useScheme();
    let styles = built[scheme].get(current);
    if (styles === undefined) {
      styles = StyleSheet.create(factory(current, paletteOf(scheme)));
      built[scheme].set(current, styles);
    }
    return styles;
  };
}

/**
 * How many rows of a list the first drawing needs to fill the screen, given the least height a
 * row takes with its gap; the rest are drawn in later batches, after the first rows show.
 */
export function rowsFillingScreen(metrics: Pick<Metrics, 'screenHeight'>, rowPitch: number) {
  // An unusable pitch or height leaves the list's own default batch.
  if (!(rowPitch > 0) || !Number.isFinite(metrics.screenHeight)) return 10;
  return Math.max(1, Math.ceil(metrics.screenHeight / rowPitch));
}
