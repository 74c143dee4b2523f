import { PixelRatio } from 'react-native';

/** The file scale to load on a screen of this density: the first of 1×, 2×, 3× that covers it. */
export function fileScale(pixelRatio: number): 1 | 2 | 3 {
  if (!(pixelRatio > 1)) return 1;
  return pixelRatio <= 2 ? 2 : 3;
}

/** A picture's address at a scale: every picture ships its @2x and @3x files beside the 1×. */
export function scaledUri(uri: string, scale: 1 | 2 | 3): string {
  return scale === 1 ? uri : uri.replace(/\.png$/, `@${scale}x.png`);
}

/**
 * The web export gives each picture as `{ uri, width, height }` of its 1× file, which
 * react-native-web draws as it is, blurred on a 2× or 3× screen. Each is pointed at the file of
 * the screen's density, keeping the 1× size for the layout.
 */
export function atScreenDensity<T extends object>(
  sources: T,
  pixelRatio: number = PixelRatio.get(),
): T {
  const scale = fileScale(pixelRatio);
  if (scale === 1) return sources;
  return Object.fromEntries(
    Object.entries(sources).map(([name, source]: [string, unknown]) => {
      if (typeof source !== 'object' || source === null || !('uri' in source)) {
        return [name, source];
      }
      const { uri } = source as { uri: unknown };
      if (typeof uri !== 'string' || !uri.endsWith('.png')) return [name, source];
      return [name, { ...source, uri: scaledUri(uri, scale), scale }];
    }),
  ) as T;
}
