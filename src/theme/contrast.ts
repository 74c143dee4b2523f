/** An opaque colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

/**
 * Reads `#rgb`, `#rrggbb` and `rgb(r, g, b)`; undefined for anything else, a colour with
 * transparency included, whose contrast depends on what lies under it.
 */
export function parseColor(text: string): Rgb | undefined {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as unknown as Rgb;
  }
  const parts = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/.exec(value);
  if (parts === null) return undefined;
  const rgb = parts.slice(1).map(Number);
  return rgb.every((channel) => channel <= 255) ? (rgb as unknown as Rgb) : undefined;
}

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of WCAG 2.1, from 0 (black) to 1 (white). */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2.1's contrast ratio of two colours, from 1 to 21, whichever is lighter. */
export function contrastRatio(a: string | Rgb, b: string | Rgb): number {
  const [first, second] = [a, b].map((colour) => {
    const rgb = typeof colour === 'string' ? parseColor(colour) : colour;
    if (rgb === undefined) throw new Error(`Not an opaque colour: ${String(colour)}`);
    return luminance(rgb);
  }) as [number, number];
  const [light, dark] = first > second ? [first, second] : [second, first];
  return (light + 0.05) / (dark + 0.05);
}

const toHex = (rgb: Rgb): string =>
  `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;

/**
 * The least darkening of `text` (every channel scaled down by the same factor, so the hue stays)
 * that reaches `ratio` against `background`; the colour itself when it already does. Undefined
 * when even black does not reach it.
 */
export function leastDarkened(text: string, background: string, ratio = 4.5): string | undefined {
  const rgb = parseColor(text);
  if (rgb === undefined) throw new Error(`Not an opaque colour: ${text}`);
  if (contrastRatio(rgb, background) >= ratio) return text;
  // The steps are whole channel values of the brightest channel, so the result is the nearest
  // colour that passes, not one past it.
  const top = Math.max(...rgb);
  for (let step = top - 1; step >= 0; step--) {
    const scaled = rgb.map((channel) => Math.round((channel * step) / top)) as unknown as Rgb;
    if (contrastRatio(scaled, background) >= ratio) return toHex(scaled);
  }
  return undefined;
}
