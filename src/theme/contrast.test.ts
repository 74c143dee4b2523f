/*
 * Runs the colour functions over tables of inputs: reading a colour, the contrast ratio of a pair,
 * and the search for the least darkening that passes. The darkening cases lean on the other two
 * functions, since they measure the result with contrastRatio and take its channels apart with
 * parseColor. A fault in either of those can therefore show up as a failure in the darkening
 * tests.
 */
import { contrastRatio, leastDarkened, parseColor } from './contrast';

describe('parseColor', () => {
  // '#ffff' has four digits where only three or six are read; 'rgb(256, 0, 0)' fits the pattern
  // but fails the limit of 255 per channel.
  it.each([
    ['#fff', [255, 255, 255]],
    ['#2A2a2a', [42, 42, 42]],
    ['rgb(0, 86, 176)', [0, 86, 176]],
    [' rgb(1,2,3) ', [1, 2, 3]],
    ['rgba(0, 0, 0, 0.5)', undefined],
    ['#ffff', undefined],
    ['rgb(256, 0, 0)', undefined],
    ['white', undefined],
  ])('%s', (text, rgb) => {
    expect(parseColor(text)).toEqual(rgb);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['black on white', '#000', '#fff', 21],
    ['a colour on itself', 'rgb(0, 86, 176)', 'rgb(0, 86, 176)', 1],
    // Figures that WebAIM's contrast checker gives for the same pairs.
    ['the grey of dates on white', 'rgb(160, 160, 160)', '#fff', 2.61],
    ['#767676 on white, the lightest grey that passes', '#767676', '#fff', 4.54],
    ['the label grey on white', '#707070', '#fff', 4.95],
  ])('%s', (_case, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The lighter colour is picked by luminance, so swapping the arguments must not turn 21 into
    // 1/21.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour whose contrast depends on what lies under it', () => {
    expect(() => contrastRatio('rgba(0, 0, 0, 0.5)', '#fff')).toThrow('Not an opaque colour');
  });
});

describe('leastDarkened', () => {
  it.each([
    ['a grey on white', 'rgb(160, 160, 160)', '#fff', '#767676'],
    ['a light blue on white', '#00BBF2', '#fff', '#0080a6'],
    ['a pink on white', '#F00A6B', '#fff', '#e70a67'],
    ['a green on white', '#00952D', '#fff', '#008929'],
  ])('%s reaches 4.5 by the least step, keeping its hue', (_case, text, background, expected) => {
    const darkened = leastDarkened(text, background) as string;
    expect(darkened).toBe(expected);
    expect(contrastRatio(darkened, background)).toBeGreaterThanOrEqual(4.5);
    // One step lighter on the brightest channel no longer passes.
    const rgb = parseColor(darkened) as readonly number[];
    const top = Math.max(...rgb);
    // For #767676 the top channel goes from 118 to 119, and #777777 on white gives about 4.48,
    // just short.
    const lighter = rgb.map((channel) => Math.round((channel * (top + 1)) / top));
    expect(contrastRatio(lighter as [number, number, number], background)).toBeLessThan(4.5);
    // Every channel scaled by the same factor: the hue stays.
    const original = parseColor(text) as readonly number[];
    const factor = top / Math.max(...original);
    rgb.forEach((channel, at) => {
      // Rounding to a whole channel value moves it by half a step at most.
      expect(Math.abs(channel - (original[at] as number) * factor)).toBeLessThanOrEqual(0.5);
    });
  });

  it('keeps a colour that already passes, and gives up when even black does not', () => {
    expect(leastDarkened('rgb(0, 86, 176)', '#fff')).toBe('rgb(0, 86, 176)');
    // Darkening a text on black only lowers its contrast, so the search runs down to black without
    // a match.
    expect(leastDarkened('#222', '#000')).toBeUndefined();
    // No pair exceeds 21, so a ratio of 22 is out of reach even for black.
    expect(leastDarkened('#888', '#fff', 22)).toBeUndefined();
  });
});
