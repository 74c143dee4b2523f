/*
 * Checks the theme's figures and colours without drawing a screen: the metrics for a window, the
 * contrast within both palettes, and the navigation themes built from them. The contrast tests
 * walk tables that pair a role with the fills it appears on, and run each table against the light
 * and the dark palette. A pair left out of the tables is not checked, so a role used on a new fill
 * needs an entry there.
 */
import { contrastRatio } from './contrast';
import { createMetrics, darkColors, lightColors, navigationThemes, type Palette } from './index';

describe('createMetrics', () => {
  // Both windows have sides 360 and 640, so the screen sides come out the same while the scale
  // differs: 640 / 592 in portrait, 360 / 592 in landscape.
  it.each([
    ['portrait', 360, 640],
    ['landscape', 640, 360],
  ])('on a %s window of %d × %d scales by the window height', (_case, width, height) => {
    const metrics = createMetrics(width, height);
    expect(metrics.screenWidth).toBe(360);
    expect(metrics.screenHeight).toBe(640);
    expect(metrics.base).toBeCloseTo(height / 592, 12);
    // The test multiplies before it divides and normalize does the reverse, so the last digits may
    // differ and the match is close, not exact.
    expect(metrics.baseTitle).toBeCloseTo((20 * height) / 592, 12);
    expect(metrics.normalize(592)).toBeCloseTo(height, 12);
    expect(metrics.buttonHeight).toBeCloseTo((25 * height) / 592, 12);
  });
});

describe('the palettes', () => {
  // Each text role with the opaque fills it is written on.
  const TEXT_ON: [keyof Palette, (keyof Palette)[]][] = [
    ['text', ['surface', 'background']],
    ['textSecondary', ['surface', 'background', 'tint']],
    ['textMuted', ['surface', 'background']],
    ['textFaint', ['surface', 'background']],
    ['placeholder', ['surface']],
    ['primaryText', ['surface', 'background']],
    ['primaryDarkText', ['surface', 'background']],
    ['red', ['surface', 'background']],
    ['calendarDay', ['surface']],
    ['calendarDayOther', ['surface']],
    ['calendarToday', ['surface']],
    ['todayMark', ['surface']],
    ['doneText', ['surface']],
    ['onNeutralFill', ['neutralFill']],
    ['textOnNeutral', ['neutral']],
    ['onFill', ['primary', 'primaryDark', 'header', 'pickedDay', 'doneFill', 'notice']],
  ];

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('in %s, every text reaches 4.5 on what it is written on', (_scheme, palette) => {
    // The failing pairs are gathered with their ratios instead of stopping at the first, so one
    // run shows every pair to correct. contrastRatio throws on a colour with transparency, so
    // roles such as scrim or shade cannot be listed.
    const failing = TEXT_ON.flatMap(([text, fills]) =>
      fills
        .map((fill) => ({ text, fill, ratio: contrastRatio(palette[text], palette[fill]) }))
        .filter(({ ratio }) => ratio < 4.5),
    );
    expect(failing).toEqual([]);
  });

  // Each colour an icon is drawn in, with the opaque fills it sits on.
  const ICON_ON: [keyof Palette, (keyof Palette)[]][] = [
    ['icon', ['surface', 'background', 'tint', 'neutral']],
    ['iconFaint', ['surface', 'background']],
    ['iconMuted', ['surface']],
    ['primaryText', ['surface']],
    ['onFill', ['primaryDark', 'header']],
  ];

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('in %s, every icon reaches 3 on what it sits on', (_scheme, palette) => {
    // The same walk with the lower limit of 3, which is why a role may pass here on a fill where
    // it could not carry text.
    const failing = ICON_ON.flatMap(([icon, fills]) =>
      fills
        .map((fill) => ({ icon, fill, ratio: contrastRatio(palette[icon], palette[fill]) }))
        .filter(({ ratio }) => ratio < 3),
    );
    expect(failing).toEqual([]);
  });

  it.each<['light' | 'dark', Palette]>([
    ['light', lightColors],
    ['dark', darkColors],
  ])('the navigation draws the %s screens and headers from the palette', (scheme, palette) => {
    const theme = navigationThemes[scheme];
    // The dark flag comes from the navigation library's base theme, not from the palette, so this
    // shows that the right base was chosen.
    expect(theme.dark).toBe(scheme === 'dark');
    expect(theme.colors.background).toBe(palette.background);
    // The navigation paints its headers with the card colour.
    expect(theme.colors.card).toBe(palette.header);
  });
});
