import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// The screens take every colour from the theme, so that both schemes reach all of them: a colour
// written in a screen's file would stay the same in the dark.
const SCANNED = ['pages', 'components', 'platform'];
const SRC = join(__dirname, '..');

const LITERAL = [
  /['"`]#[0-9a-fA-F]{3,8}['"`]/,
  /['"`]\s*(rgb|rgba|hsl|hsla)\(/,
  /['"`](white|black|red|green|blue|yellow|orange|purple|pink|gray|grey|silver|navy|transparent)['"`]/,
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Each line of a file that writes a colour, as "path:line: text". */
function colourLiterals(path: string, text: string): string[] {
  return text
    .split('\n')
    .map((line, at) => ({ line, at }))
    .filter(({ line }) => LITERAL.some((pattern) => pattern.test(line)))
    .map(({ line, at }) => `${path}:${at + 1}: ${line.trim()}`);
}

describe('colour literals', () => {
  it.each([
    ["  color: '#2d4150',", 1],
    ["  backgroundColor: 'rgba(0, 0, 0, 0.8)',", 1],
    ["export const TODAY_MARK = mark('white', colors.todayMark);", 1],
    ['  color: colors.text,', 0],
    ["  testID: 'evento-#12',", 0],
    ["  title: 'Red',", 0],
  ])('are found in %s', (line, count) => {
    expect(colourLiterals('file.ts', line)).toHaveLength(count);
  });

  it('are written in no screen, component or platform view', () => {
    const files = SCANNED.flatMap((folder) => sourceFiles(join(SRC, folder)));
    expect(files.length).toBeGreaterThan(0);
    const found = files.flatMap((path) =>
      colourLiterals(relative(SRC, path), readFileSync(path, 'utf8')),
    );
    expect(found).toEqual([]);
  });
});
