// One line of progress for the web build of npm start, in place of the exporter's listing of
// every file it writes. Fed the exporter's output line by line; in a terminal the line is
// rewritten in place each second, elsewhere each new step is written once.

/** The steps of an export, each recognised by the first line the exporter writes for it. */
const STEPS = [
  { starts: /^Starting Metro Bundler/, text: "bundling the app's code" },
  { starts: /^Web Bundled /, text: 'writing the files' },
  { starts: /^Exported: /, text: 'making the service worker' },
];

const clock = (ms) => {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};

/**
 * `write` takes text for the terminal; `tty` says whether a line can be rewritten in place.
 * Answers `{ line, tick, finish }`: `line` takes each line of the exporter's output, `tick`
 * redraws the line (once a second), `finish` ends it with the time the whole build took.
 */
function createBuildProgress({ write, tty, now = Date.now }) {
  const started = now();
  let step = 'starting the bundler';
  let modules = null;
  let assets = null;
  let drawn = '';

  const render = () => `  ${step}… ${clock(now() - started)}`;
  const draw = () => {
    const text = render();
    if (tty) {
      // Rewritten in place: the cursor back to the line's start, the old text cleared.
      write(`\r\x1b[2K${text}`);
    } else if (text.replace(/ \d+:\d\d$/, '') !== drawn.replace(/ \d+:\d\d$/, '')) {
      write(`${text}\n`);
    }
    drawn = text;
  };

  return {
    line(text) {
      const bundled = /^Web Bundled \d+ms .* \((\d+) modules?\)/.exec(text);
      if (bundled) modules = Number(bundled[1]);
      const listed = /^› Assets \((\d+)\)/.exec(text);
      if (listed) assets = Number(listed[1]);
      const next = STEPS.find(({ starts }) => starts.test(text));
      if (next && next.text !== step) {
        step = next.text;
        draw();
      }
    },
    tick: draw,
    finish() {
      const counts = [
        modules !== null ? `${modules} modules` : null,
        assets !== null ? `${assets} assets` : null,
      ].filter(Boolean);
      const done = `  built in ${clock(now() - started)}${counts.length ? ` (${counts.join(', ')})` : ''}`;
      write(tty ? `\r\x1b[2K${done}\n` : `${done}\n`);
    },
  };
}

module.exports = { createBuildProgress };
