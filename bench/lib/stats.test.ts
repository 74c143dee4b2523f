/*
 * Checks the median, range and run count for single, odd and even sets, and that an empty set
 * throws.
 */
import { summarize } from './stats';

test.each([
  [[5], { median: 5, min: 5, max: 5, runs: 1 }],
  [[3, 1, 2], { median: 2, min: 1, max: 3, runs: 3 }],
  [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4, runs: 4 }],
])('summarizes %p', (values, figure) => {
  expect(summarize(values)).toEqual(figure);
});

test('refuses an empty set of measurements', () => {
  expect(() => summarize([])).toThrow();
});
