// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with npm start
const { createBuildProgress } = require('../scripts/buildProgress.cjs');

/** The exporter's output for a web export, as it writes it: a line for each file among them. */
const EXPORT_OUTPUT = [
  'Using src/app as the root directory for Expo Router.',
  'Starting Metro Bundler',
  '',
  'Web Bundled 68068ms index.ts (1545 modules)',
  '',
  '› Assets (156):',
  ...Array.from({ length: 156 }, (_, index) => `src/images/ic_${index}.png (3 variations | 1KB)`),
  '› web bundles (5):',
  '_expo/static/js/web/index-59ed.js (45KB)',
  'Exported: /tmp/web',
];

function run(tty: boolean) {
  let clock = 0;
  const written: string[] = [];
  const progress = createBuildProgress({
    write: (text: string) => written.push(text),
    tty,
    now: () => clock,
  });
  progress.tick();
  for (const line of EXPORT_OUTPUT) {
    clock += 400;
    progress.line(line);
    progress.tick();
  }
  progress.finish();
  return written.join('');
}

describe('the progress line of the web build', () => {
  it('in a terminal, rewrites one line with the step and the time, then says what was built', () => {
    const text = run(true);
    expect(text).not.toContain('ic_1.png');
    // One line in all: every step rewrites it in place, and only the end starts a new one.
    expect(text.split('\n')).toHaveLength(2);
    const frames = text.split('\r\x1b[2K').filter(Boolean);
    expect(frames[0]).toBe('  starting the bundler… 0:00');
    expect(frames).toContain("  bundling the app's code… 0:00");
    expect(frames).toContain('  writing the files… 0:01');
    expect(frames).toContain('  writing the files… 0:59');
    expect(frames.at(-1)).toBe('  built in 1:06 (1545 modules, 156 assets)\n');
  });

  it('into a pipe or a file, writes each step once, with no control characters', () => {
    expect(run(false)).toBe(
      [
        '  starting the bundler… 0:00',
        "  bundling the app's code… 0:00",
        '  writing the files… 0:01',
        '  making the service worker… 1:06',
        '  built in 1:06 (1545 modules, 156 assets)',
        '',
      ].join('\n'),
    );
  });
});
