/*
 * Checks how a screen density becomes a file scale, then how that scale rewrites a set of
 * pictures. Densities are passed in explicitly, so the results don't depend on the machine running
 * the tests.
 */
import { atScreenDensity, fileScale } from './density.web';

describe('pictures at the screen density on the web', () => {
  // Fractions round up, so 1.25 takes the 2× file; 4 stops at 3×, the largest there is, and 0 and
  // `NaN` fall back to 1×.
  it.each([
    [1, 1],
    [0, 1],
    [Number.NaN, 1],
    [1.25, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a screen of %p loads the %p× files', (ratio, scale) => {
    expect(fileScale(ratio)).toBe(scale);
  });

  const SOURCES = {
    splash: { uri: '/assets/src/images/splash.a7ad.png', width: 360, height: 640 },
    // A phone bundle's registered asset, and anything that is not a PNG, stay as they are.
    registered: 12,
    drawing: { uri: '/assets/logo.svg', width: 10, height: 10 },
  };

  it('points each PNG at the file of the density, keeping its 1× size', () => {
    expect(atScreenDensity(SOURCES, 3)).toEqual({
      splash: { uri: '/assets/src/images/splash.a7ad@3x.png', width: 360, height: 640, scale: 3 },
      registered: 12,
      drawing: SOURCES.drawing,
    });
    expect(atScreenDensity(SOURCES, 1.5).splash.uri).toBe('/assets/src/images/splash.a7ad@2x.png');
    // At 1× nothing needs rewriting, so the very same object comes back.
    expect(atScreenDensity(SOURCES, 1)).toBe(SOURCES);
  });
});
