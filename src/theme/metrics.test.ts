/*
 * Pins the row count for a list's first drawing: height over pitch rounded up, at least one, and
 * 10 when the pitch or height is unusable.
 */
import { rowsFillingScreen } from './metrics';

describe('rows drawn first', () => {
  // 760 / 103 is about 7.4, so 8 rows.
  it.each([
    ['contacts on a 760-point screen', 760, 103, 8],
    ['exactly fitting rows', 600, 100, 6],
    ['rows taller than the screen', 300, 450, 1],
    ['no room left under a list head', -20, 100, 1],
    ['an unusable pitch', 760, 0, 10],
    ['a pitch that is no number', 760, Number.NaN, 10],
    ['a height that is no number', Number.NaN, 100, 10],
  ])('%s', (_case, screenHeight, pitch, rows) => {
    expect(rowsFillingScreen({ screenHeight }, pitch)).toBe(rows);
  });
});
