/**
 * The pictures as the bundler gives them. On a phone it registers each with its @2x and @3x
 * files and the image loader picks the screen's; only the web needs to pick (density.web.ts).
 */
export function atScreenDensity<T extends object>(sources: T): T {
  return sources;
}
