/*
 * Checks that both orientations give the same ordered sides, 360 by 640, while the design units
 * follow the height as given: in landscape, `normalize(592)` gives 360, not 640.
 */
import { createMetrics } from './theme';

describe('createMetrics', () => {
  it.each([
    ['portrait', 360, 640],
    ['landscape', 640, 360],
  ])('on a %s window of %d × %d scales by the window height', (_case, width, height) => {
    const metrics = createMetrics(width, height);
    expect(metrics.screenWidth).toBe(360);
    expect(metrics.screenHeight).toBe(640);
    expect(metrics.base).toBeCloseTo(height / 592, 12);
    expect(metrics.baseTitle).toBeCloseTo((20 * height) / 592, 12);
    expect(metrics.normalize(592)).toBeCloseTo(height, 12);
    expect(metrics.buttonHeight).toBeCloseTo((25 * height) / 592, 12);
  });
});
