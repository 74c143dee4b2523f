// `npm run bench`: every benchmark of the app beside its baseline, measured in the same run on
// this machine, printed as one table. Machines here are shared and noisy, so each figure is the
// median of several runs, app and baseline taking turns, with the range beside it.
// `npm run bench -- lists server` runs only the benchmarks named.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { measureAttachment } from './attachment';
import { measureColdStart, measureFirstLoad } from './firstLoad';
import { launchBrowser } from './lib/browser';
import { buildBoth } from './lib/builds';
import { addBulkContent } from './lib/bulk';
import { serveApp, serveStatic } from './lib/serve';
import { summarize } from './lib/stats';
import {
  CPU_SLOWDOWN,
  FINGER_TAP_MS,
  measureAppList,
  measureBaselineList,
  type Tap,
} from './lists';
import { measureNative } from './native';
import { measureCameraPhoto } from './photo';
import { printTable, type Row } from './report';
import {
  measureSlowFirstVisit,
  measureThrottledVisits,
  SLOW_NETWORK,
  type ThrottledVisits,
} from './repeatVisit';
import { load } from './serverLoad';

/**
 * `BENCH_RUNS` can raise the count but not lower it: 3 still gives 5 runs, 9 gives 9.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const LIST_ROWS = 1000;
const CALENDAR_ROWS = 200;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
/**
 * `option` is the menu entry to tap and the name `BENCH_LISTS` is matched against; `path` and
 * `field` tell `firstRowText` which request and which property hold the text of the first row.
 */
const LISTS = [
  { option: 'Calendário', path: 'qel-calendario', field: 'descricao' },
  { option: 'Contatos', path: 'qel-contato', field: 'nome' },
  { option: 'Notícias', path: 'qel-noticia', field: 'titulo' },
];
/** `BENCH_LISTS=Contatos,Notícias`: only the lists named, as the menu names them. */
const ONLY_LISTS: string[] = String(process.env.BENCH_LISTS ?? '')
  .split(',')
  .map((name: string) => name.trim())
  .filter((name: string) => name !== '');

/**
 * What `buildBoth` leaves for the web: `app` is handed to `serveApp`, `baseline` to `serveStatic`.
 */
interface Builds {
  app: string;
  baseline: string;
}

/** Runs app and baseline in turns, `RUNS` times each. */
async function inTurns<T>(app: () => Promise<T>, baseline: () => Promise<T>) {
  const apps: T[] = [];
  const baselines: T[] = [];
  // Each measurement is awaited before the next starts, so the two sides never compete for the
  // machine, and a slow spell falls on both rather than on one. A single rejection ends the whole
  // set, so both arrays come back with the same length.
  for (let run = 0; run < RUNS; run += 1) {
    apps.push(await app());
    baselines.push(await baseline());
  }
  return { apps, baselines };
}

/**
 * Picks one number out of each run, so a single set of runs can feed several rows.
 */
const figureOf = <T>(values: T[], pick: (value: T) => number) => summarize(values.map(pick));

/**
 * Sizes come from one load of each build, times from `RUNS` loads in turn. The blank app is timed
 * to the same text as the app, so its build has to show "Entrar" too.
 */
async function firstLoadRows(browser: Browser, builds: Builds): Promise<Row[]> {
  const app = await serveApp(builds.app);
  const baseline = await serveStatic(builds.baseline);
  try {
    const appLoad = await measureFirstLoad(browser, app.baseUrl, 'Entrar');
    const baselineLoad = await measureFirstLoad(browser, baseline.baseUrl, 'Entrar');
    const cold = await inTurns(
      () => measureColdStart(browser, app.baseUrl, 'Entrar'),
      () => measureColdStart(browser, baseline.baseUrl, 'Entrar'),
    );
    const slowFirst = await inTurns(
      () => measureSlowFirstVisit(browser, app.baseUrl, 'Entrar'),
      () => measureSlowFirstVisit(browser, baseline.baseUrl, 'Entrar'),
    );
    // The first row can miss in two ways: 330 KB against 300 KB is 1.1× and just meets the ratio,
    // but one entry in `heavy` fails it whatever the size. The bytes on the wire have no budget
    // and cannot miss. The slow first visit is judged by the app's median alone, at most 7000 ms,
    // with the baseline there for comparison.
    return [
      {
        name: 'Web bundle: gzipped JavaScript before the opening screen shows (KB)',
        app: summarize([appLoad.gzipBytes / 1024]),
        baseline: summarize([baselineLoad.gzipBytes / 1024]),
        budget: { maxRatio: 1.1 },
        note:
          appLoad.heavy.length === 0
            ? 'no PDF or QR decoding code in it'
            : `holds ${appLoad.heavy.join(', ')}`,
        fails: appLoad.heavy.length > 0,
      },
      {
        name: 'Bytes on the wire before "Entrar" shows, as served (KB)',
        app: summarize([appLoad.wireBytes / 1024]),
        baseline: summarize([baselineLoad.wireBytes / 1024]),
        note: 'headers and bodies of the page and all it loaded by then',
      },
      {
        name: 'Cold start: navigation start to "Entrar" visible (ms)',
        app: summarize(cold.apps),
        baseline: summarize(cold.baselines),
        budget: { maxRatio: 1.15 },
      },
      {
        name: `First visit on a slow network: navigation start to "Entrar" (ms)`,
        app: summarize(slowFirst.apps),
        baseline: summarize(slowFirst.baselines),
        budget: { maxValue: 7000 },
        note: `${SLOW_NETWORK.kbitPerSecond} kbit/s, ${SLOW_NETWORK.roundTripMs} ms round trip, nothing cached`,
      },
    ];
  } finally {
    await baseline.close();
    await app.close();
  }
}

/**
 * Needs no blank app: the app is compared with itself. A repeat visit on the slow network may take
 * at most 1.2 times a first visit at full speed, so 1200 ms against 1000 ms still passes.
 */
async function repeatVisitRows(browser: Browser, builds: Builds): Promise<Row[]> {
  const app = await serveApp(builds.app);
  try {
    const slowVisits: ThrottledVisits[] = [];
    const firstVisits: number[] = [];
    // The two kinds of visit alternate here as in `inTurns`, but by hand, because they return
    // different types.
    for (let run = 0; run < RUNS; run += 1) {
      slowVisits.push(await measureThrottledVisits(browser, app.baseUrl, 'Entrar'));
      firstVisits.push(await measureColdStart(browser, app.baseUrl, 'Entrar'));
    }
    // Both rows share this figure. The second row takes its baseline from the same runs, so its
    // two sides were measured in the same browser sessions.
    const repeat = figureOf(slowVisits, (run) => run.repeatMs);
    return [
      {
        name: `Repeat visit on a slow network: navigation start to "Entrar" (ms)`,
        app: repeat,
        baseline: summarize(firstVisits),
        budget: { maxRatio: 1.2 },
        note: 'baseline: the first visit, not slowed',
      },
      {
        name: 'Repeat visit on a slow network, against the first visit on it (ms)',
        app: repeat,
        baseline: figureOf(slowVisits, (run) => run.firstMs),
        note: 'baseline: the first visit, as slowed',
      },
    ];
  } finally {
    await app.close();
  }
}

/**
 * Asks the server for the text instead of keeping it in the code, since the content is generated.
 * The list must already hold rows: with an empty `dados` the lookup throws.
 */
async function firstRowText(baseUrl: string, path: string, field: string): Promise<string> {
  const reply = await fetch(new URL(`v1/${path}?associacao_fk=3&tipo=1`, baseUrl));
  const { dados } = (await reply.json()) as { dados: Record<string, string>[] };
  return dados[0][field];
}

async function listRows(browser: Browser, builds: Builds): Promise<Row[]> {
  const app = await serveApp(builds.app);
  const baseline = await serveStatic(builds.baseline);
  const rows: Row[] = [];
  try {
    // The rows have to be in the data folder before `firstRowText` asks for the first one. Only
    // the app gets them through its server; the baseline is served as static files.
    addBulkContent(app.dataDir!, LIST_ROWS);
    // An empty `ONLY_LISTS` means every list.
    const lists = LISTS.filter(
      ({ option }) => ONLY_LISTS.length === 0 || ONLY_LISTS.includes(option),
    );
    for (const { option, path, field } of lists) {
      const firstRow = await firstRowText(app.baseUrl, path, field);
      // Binds the current list and its first row, so that each kind of tap gets its own full set
      // of turns.
      const taps = (tap: Tap) =>
        inTurns(
          () => measureAppList(browser, app.baseUrl, option, firstRow, tap),
          () => measureBaselineList(browser, baseline.baseUrl, tap),
        );
      const finger = await taps('finger');
      const instant = await taps('instant');
      // Both sides get the same slowdown, so the ratio stays a fair comparison while the times
      // grow.
      const slowed = await inTurns(
        () => measureAppList(browser, app.baseUrl, option, firstRow, 'finger', CPU_SLOWDOWN),
        () => measureBaselineList(browser, baseline.baseUrl, 'finger', CPU_SLOWDOWN),
      );
      // Three sets of runs give five rows. First-row times of finger and instant taps stay apart
      // because they are timed from different moments, the release and the touch. Scrolling does
      // not depend on the tap, so the last row pools both sets: with 5 runs each, its median is
      // taken over 10 values a side. Only the slowed first row is held to a ratio; both scrolling
      // rows are held to 50 ms, whatever the baseline does.
      rows.push(
        {
          name: `${option} (${LIST_ROWS} rows): menu tap to first row visible (ms)`,
          app: figureOf(finger.apps, (run) => run.firstRowMs),
          baseline: figureOf(finger.baselines, (run) => run.firstRowMs),
          note: `a press of ${FINGER_TAP_MS} ms, timed from the release`,
        },
        {
          name: `${option} (${LIST_ROWS} rows), CPU slowed ${CPU_SLOWDOWN}×: menu tap to first row visible (ms)`,
          app: figureOf(slowed.apps, (run) => run.firstRowMs),
          baseline: figureOf(slowed.baselines, (run) => run.firstRowMs),
          budget: { maxRatio: 1.2 },
          note: `a press of ${FINGER_TAP_MS} ms, timed from the release`,
        },
        {
          name: `${option} (${LIST_ROWS} rows), CPU slowed ${CPU_SLOWDOWN}×: longest task scrolling to the end (ms)`,
          app: figureOf(slowed.apps, (run) => run.longestTaskMs),
          baseline: figureOf(slowed.baselines, (run) => run.longestTaskMs),
          budget: { maxValue: 50 },
          note: '0: no task over 50 ms',
        },
        {
          name: `${option} (${LIST_ROWS} rows): instant click to first row visible (ms)`,
          app: figureOf(instant.apps, (run) => run.firstRowMs),
          baseline: figureOf(instant.baselines, (run) => run.firstRowMs),
          note: 'no press time, timed from the touch',
        },
        {
          name: `${option} (${LIST_ROWS} rows): longest main-thread task scrolling to the end (ms)`,
          app: figureOf([...finger.apps, ...instant.apps], (run) => run.longestTaskMs),
          baseline: figureOf(
            [...finger.baselines, ...instant.baselines],
            (run) => run.longestTaskMs,
          ),
          budget: { maxValue: 50 },
          note: '0: no task over 50 ms',
        },
      );
    }
    return rows;
  } finally {
    await baseline.close();
    await app.close();
  }
}

/**
 * Runs without a web build, as only the API is loaded. The baseline is another route of the same
 * server, so the ratio shows what the list costs beyond a plain request. At 3000 requests/s
 * against 5000 the ratio is 0.6: that meets the 0.5 budget and stays under the aim of 0.7, which
 * is printed but not judged.
 */
async function serverRows(): Promise<Row[]> {
  const server = await serveApp(undefined);
  try {
    addBulkContent(server.dataDir!, CALENDAR_ROWS);
    // The turns also keep the two loads from overlapping on the one server. With the defaults, 5
    // turns of 2 loads of 5 s take about 50 s.
    const runs = await inTurns(
      () => load(`${server.baseUrl}v1/qel-calendario?associacao_fk=3&tipo=1`, 100, LOAD_SECONDS),
      () => load(`${server.baseUrl}v1/health`, 100, LOAD_SECONDS),
    );
    // Counts failed, timed-out and non-2xx requests of the list runs. Any of them fails the row,
    // since quick error replies could otherwise pass for a high request rate.
    const errors = runs.apps.reduce((sum, run) => sum + run.errors, 0);
    return [
      {
        name: `Server: GET qel-calendario (${CALENDAR_ROWS} rows), 100 clients: requests/s`,
        app: figureOf(runs.apps, (run) => run.requestsPerSecond),
        baseline: figureOf(runs.baselines, (run) => run.requestsPerSecond),
        budget: { minRatio: 0.5 },
        aim: 0.7,
        note: `baseline: GET health; errors: ${errors}`,
        fails: errors > 0,
      },
      {
        name: `Server: GET qel-calendario (${CALENDAR_ROWS} rows), 100 clients: p99 latency (ms)`,
        app: figureOf(runs.apps, (run) => run.p99Ms),
        baseline: figureOf(runs.baselines, (run) => run.p99Ms),
        note: 'baseline: GET health',
      },
    ];
  } finally {
    await server.close();
  }
}

/**
 * Checks the names, builds, runs the chosen benchmarks one after another and prints a single table
 * at the end. With no arguments every benchmark runs.
 */
async function main() {
  const chosen = process.argv.slice(2);
  const wanted = (name: string): boolean => chosen.length === 0 || chosen.includes(name);
  // Checked before the folder and the builds are made, so a mistyped list stops at once instead of
  // filtering everything away and ending in a table with no missed row.
  const unknown = ONLY_LISTS.filter((name) => !LISTS.some(({ option }) => option === name));
  if (unknown.length > 0)
    throw new Error(`BENCH_LISTS names no list called ${unknown.join(', ')}.`);
  const work = mkdtempSync(join(tmpdir(), 'zandelo-bench-'));
  const rows: Row[] = [];
  let browser: Browser | undefined;
  try {
    process.stdout.write('Building the app and the blank baseline app for the web…\n');
    // Both web builds are made whichever benchmarks were chosen, and they stay in use until the
    // last one is done.
    const builds = buildBoth(work);
    browser = await launchBrowser();
    if (wanted('first-load')) {
      process.stdout.write('First load and cold start…\n');
      rows.push(...(await firstLoadRows(browser, builds)));
    }
    if (wanted('repeat-visit')) {
      process.stdout.write('Repeat visit on a slow network…\n');
      rows.push(...(await repeatVisitRows(browser, builds)));
    }
    if (wanted('lists')) {
      process.stdout.write(`Lists of ${LIST_ROWS} rows…\n`);
      rows.push(...(await listRows(browser, builds)));
    }
    if (wanted('server')) {
      process.stdout.write(`Server: ${LOAD_SECONDS} s a run…\n`);
      rows.push(...(await serverRows()));
    }
    if (wanted('photo')) {
      process.stdout.write('A 12-megapixel camera photo through the news form…\n');
      rows.push(...(await measureCameraPhoto(browser, builds.app)));
    }
    // Synchronous, unlike the others, and it writes its exports under `work`, so it has to run
    // before the folder is removed.
    if (wanted('native')) {
      process.stdout.write('Android export of the app and of the blank app…\n');
      rows.push(...measureNative(work));
    }
    if (wanted('attachment')) {
      process.stdout.write('Attachment: a 20 MB PDF through the evidence form…\n');
      rows.push(...(await measureAttachment(browser, builds.app, RUNS)));
    }
  } finally {
    // `browser` is still undefined when a build or the launch itself threw. The folder goes last,
    // after everything that used the builds in it.
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  }
  // Reached only when every chosen benchmark finished: an error skips the table and goes to the
  // handler below.
  const missed = printTable(rows);
  process.stdout.write(`\n${new Date().toISOString()}, ${RUNS} runs a figure\n`);
  // Setting the exit code instead of calling `process.exit` lets pending output be written first.
  process.exitCode = missed ? 1 : 0;
}

// A crash ends with the same code 1 as a missed budget; the stack on stderr tells them apart.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exitCode = 1;
});
