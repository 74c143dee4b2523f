/*
 * Checks the web version of the metrics hook, imported by its full name so that the phone version
 * is not picked up. The tests set the window through the global Dimensions, render the hook, and
 * compare the outcome with createMetrics called directly on the expected column. That window is
 * shared state, so it is put back after each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { createMetrics } from './index';
import { fontScaleOf, useFrameMetrics } from './frameMetrics.web';

function resizeWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  // Setting the dimensions notifies mounted hooks; act lets their redraw finish before the
  // expectations run.
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Read before any test resizes the window, so this is the size to return to.
 */
const initial = Dimensions.get('window');
afterEach(() => resizeWindow(initial.width, initial.height));

describe("the browser's text size", () => {
  // 48 / 16 = 3 is capped at 2 and 12 / 16 = 0.75 is raised to 1; text that does not start with a
  // number counts as 1.
  it.each([
    ['16px', 1],
    ['24px', 1.5],
    ['32px', 2],
    ['48px', 2],
    ['12px', 1],
    ['', 1],
    ['medium', 1],
  ])('a root font size of %p scales text by %d', (size, scale) => {
    expect(fontScaleOf(size)).toBe(scale);
  });

  it('scales the text unit and the titles, not the layout', () => {
    const plain = createMetrics(390, 844);
    const larger = createMetrics(390, 844, 1.5);
    expect(larger.fontBase).toBeCloseTo(plain.fontBase * 1.5, 12);
    expect(larger.baseTitle).toBeCloseTo(plain.baseTitle * 1.5, 12);
    expect(larger.base).toBe(plain.base);
    expect(larger.buttonHeight).toBe(plain.buttonHeight);
  });
});

describe('the web frame metrics', () => {
  it.each([
    ['a small phone', 320, 568, 320],
    ['a large phone', 430, 932, 430],
    ['a tablet', 768, 1024, 430],
    ['a laptop', 1280, 720, 430],
  ])('in %s window (%d × %d) measure a column %d wide', (_case, width, height, column) => {
    resizeWindow(width, height);
    const { result } = renderHook(() => useFrameMetrics());
    // Each createMetrics call makes a new normalize function, which toEqual would compare by
    // identity, so it is split off and compared by its result.
    const { normalize, ...sizes } = result.current;
    const { normalize: expectedNormalize, ...expected } = createMetrics(column, height);
    expect(sizes).toEqual(expected);
    expect(normalize(100)).toBe(expectedNormalize(100));
  });

  it('follow the window when it is resized, and stay the same object while it is not', () => {
    resizeWindow(1280, 720);
    const { result, rerender } = renderHook(() => useFrameMetrics());
    const laptop = result.current;
    rerender({});
    // createStyles caches styles by the metrics object, so a new object on each drawing would
    // rebuild them all.
    expect(result.current).toBe(laptop);

    resizeWindow(375, 667);
    expect(result.current).not.toBe(laptop);
    // 375 is under the column's limit of 430, so the column takes the whole window.
    expect(result.current.screenWidth).toBe(375);
    expect(result.current.screenHeight).toBe(667);
    expect(result.current.base).toBeCloseTo(667 / 592, 12);
  });
});
