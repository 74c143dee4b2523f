/*
 * Checks the pass or miss rule of the bench table on made-up rows: limits count as met, a zero
 * baseline cannot meet a ratio, and `fails` overrides a budget that is met.
 */
import { meetsBudget, type Row } from './report';
import { summarize } from './lib/stats';

/**
 * Summarises a single value on each side, so the median is that value: `row(150, 100)` has a ratio
 * of exactly 1.5.
 */
const row = (app: number, baseline: number, extra: Partial<Row> = {}): Row => ({
  name: 'x',
  app: summarize([app]),
  baseline: summarize([baseline]),
  ...extra,
});

test.each([
  ['at most 1.5× met at the limit', row(150, 100, { budget: { maxRatio: 1.5 } }), true],
  ['at most 1.5× missed above it', row(151, 100, { budget: { maxRatio: 1.5 } }), false],
  ['at least 0.5× met', row(60, 100, { budget: { minRatio: 0.5 } }), true],
  ['at least 0.5× missed', row(40, 100, { budget: { minRatio: 0.5 } }), false],
  ['a value budget ignores the baseline', row(49, 0, { budget: { maxValue: 50 } }), true],
  ['a value budget missed', row(51, 10, { budget: { maxValue: 50 } }), false],
  ['a ratio against a zero baseline is never met', row(1, 0, { budget: { maxRatio: 2 } }), false],
  ['a row without budget is for information', row(999, 1), true],
  ['a row failed for another reason', row(1, 1, { budget: { maxRatio: 2 }, fails: true }), false],
])('%s', (_case, given, met) => {
  expect(meetsBudget(given)).toBe(met);
});
