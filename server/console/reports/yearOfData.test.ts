/*
 * Fills a temporary data folder through a direct database handle, then starts the server on the
 * same folder and signs in once, so that later requests share one cookie map. The handle stays
 * open beside the server: row counts and query plans go through it, timings go through `request`.
 * Timed cases push their figures into `times`, which is printed at the end when asked for. The
 * plan checks point at the statement that reads a large table whole, where a timing shows only
 * that a page is slow.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { openDatabase } from '../../lib/database';
import { NO_LIMITS_ENV, startServerProcess, type ServerProcess } from '../../reliability/child';
import { addStaff } from '../../lib/staff';
import { csrfOf, STAFF_EMAIL, STAFF_PASSWORD } from '../../testAgent';
import { ATTENDANCE_SQL } from './eventAttendance';
import { CLUB_SQL } from './clubReports';
import { EVENTS_OF_PERIOD } from './eventReports';
import { EVENTS, INTERESTS, PRESENCES, seedYear, SUBMISSIONS } from './testData';

// A year of a busy ministry: 300 events, 40,000 presences, 5,000 interests and 2,000 club
// submissions. Every report page must answer in under 300 ms and every file in under 1 s, from
// the server as it runs for real: its own process (as `npm run server` starts it), over HTTP.
// ZANDELO_REPORT_TIMES=1 prints the times measured (the figures in server/README.md).

/** Each address is asked this many times after two to warm up; the median counts. */
const RUNS = 7;
/**
 * The first of these is also timed on its own, as `first`; the loop in `timeOf` makes the rest.
 */
const WARM_UPS = 2;

let dataDir: string;
let db: Database.Database;
let server: ServerProcess;
/**
 * Set in `beforeAll`, so it can be read inside a test's body but not while the tests are being
 * collected.
 */
let busiest: number;
/**
 * Keyed by cookie name, with the whole `name=value` pair as the value, so a renewed cookie
 * replaces the old one.
 */
const cookies = new Map<string, string>();

/** A request of a browser that keeps the console's cookies. */
async function request(path: string, form?: Record<string, string>): Promise<Response> {
  // Redirects are not followed: the sign-in's own 303 must be seen, and the cookies set on it
  // would be lost behind the next page.
  const response = await fetch(`${server.origin}${path}`, {
    method: form ? 'POST' : 'GET',
    redirect: 'manual',
    headers: {
      cookie: [...cookies.values()].join('; '),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  for (const cookie of response.headers.getSetCookie()) {
    // Drops the attributes: `a=1; Path=/` is kept as `a=1`.
    const pair = cookie.split(';')[0];
    cookies.set(pair.split('=')[0], pair);
  }
  return response;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zandelo-ano-'));
  db = openDatabase(dataDir);
  // One transaction around the whole seed, so the rows are committed together and not one by one.
  busiest = db.transaction(() => seedYear(db, Date.now()))();
  await addStaff(db, STAFF_EMAIL, STAFF_PASSWORD, { cost: 10 });
  server = await startServerProcess(dataDir, { ...NO_LIMITS_ENV, ZANDELO_SEED: '0' });
  // The form is fetched first because the post needs both its token and the cookie that came with
  // it.
  const token = csrfOf(await (await request('/painel/entrar')).text());
  const signIn = await request('/painel/entrar', {
    email: STAFF_EMAIL,
    senha: STAFF_PASSWORD,
    _csrf: token,
  });
  // Only a successful sign-in redirects; a refused one draws the form again with 400, 401 or 429.
  expect(signIn.status).toBe(303);
}, 90_000);

afterAll(async () => {
  // `beforeAll` may have failed half way, hence the `?.`. The server stops before its folder is
  // deleted.
  await server?.stop();
  expect(server?.errors() ?? '').toBe('');
  db?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it('holds a year of data', () => {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  expect(count('events')).toBe(EVENTS);
  expect(count('event_presences')).toBe(PRESENCES);
  expect(count('event_interests')).toBe(INTERESTS);
  // The two clubs share one total.
  expect(count('card_submissions') + count('ranking_submissions')).toBe(SUBMISSIONS);
});

describe('the query plans', () => {
  const LARGE = ['event_presences', 'event_interests', 'card_submissions', 'ranking_submissions'];
  /** The large tables that a statement reads whole (or through a whole index). */
  function scansOfLargeTables(sql: string): string[] {
    const aliases = new Map<string, string>();
    // Plans name a table by its alias, so `FROM event_presences p` is kept as p → event_presences.
    // A keyword caught as an alias, as in `FROM events WHERE`, does no harm: the plan then uses
    // the table's own name.
    for (const [, table, alias] of sql.matchAll(/(?:FROM|JOIN)\s+(\w+)\s+(\w+)/g)) {
      aliases.set(alias, table);
    }
    // Every `?` needs a bound value even to explain a statement; two of them give [1, 1].
    const parameters = (sql.match(/\?/g) ?? []).map(() => 1);
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as {
      detail: string;
    }[];
    return plan
      .map((step) => step.detail)
      .filter((detail) => {
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
        const table = scanned && (aliases.get(scanned) ?? scanned);
        // An automatic index is built by SQLite for the one run, which reads the table whole
        // although the step says SEARCH.
        return /AUTOMATIC/.test(detail) || (table !== undefined && LARGE.includes(table));
      });
  }

  it.each([
    ['events of a period', EVENTS_OF_PERIOD],
    ...Object.entries(ATTENDANCE_SQL).map(([name, sql]) => [`attendance: ${name}`, sql]),
    ...Object.entries(CLUB_SQL).map(([name, sql]) => [`clubs: ${name}`, sql]),
  ])('%s reads the large tables through an index', (_name, sql) => {
    expect(scansOfLargeTables(sql)).toEqual([]);
  });
});

/**
 * Sorts a copy, so the runs are printed in the order they were made; of 7 values it takes index 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The first answer's time, and the median and all of the runs after the warm-up. */
async function timeOf(url: string): Promise<{ median: number; all: number[]; first: number }> {
  const read = async () => {
    const response = await request(url);
    expect(response.status).toBe(200);
    await response.arrayBuffer();
  };
  const started = performance.now();
  await read();
  const first = performance.now() - started;
  for (let run = 1; run < WARM_UPS; run += 1) await read();
  const all: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const again = performance.now();
    await read();
    all.push(performance.now() - again);
  }
  return { median: median(all), all, first };
}

const times: [string, number, number[], number][] = [];

afterAll(() => {
  if (process.env.ZANDELO_REPORT_TIMES !== '1') return;
  const lines = times.map(
    ([url, middle, all, first]) =>
      `${url.padEnd(40)} ${middle.toFixed(1).padStart(7)} ms   first ${first.toFixed(0).padStart(4)} ms   (${all.map((t) => t.toFixed(0)).join(', ')})`,
  );
  process.stdout.write(`\nReport times, median of ${RUNS}:\n${lines.join('\n')}\n`);
});

describe.each([
  ['page', 300, ['/painel/relatorios', '/painel/relatorios?grupo=2', '/painel/relatorios/clubes']],
  [
    'file',
    1000,
    [
      '/painel/relatorios/eventos.csv',
      '/painel/relatorios/ranking.csv',
      '/painel/relatorios/membros.csv',
    ],
  ],
] as const)('every report %s', (_kind, limit, urls) => {
  it.each(urls)(`%s answers in under ${limit} ms`, async (url) => {
    const { median: middle, all, first } = await timeOf(url);
    times.push([url, middle, all, first]);
    expect(middle).toBeLessThan(limit);
  });
});

it('the busiest event’s page and files answer in time', async () => {
  const cases: [string, number][] = [
    [`/painel/eventos/${busiest}`, 300],
    [`/painel/eventos/${busiest}/interessados.csv`, 1000],
    [`/painel/eventos/${busiest}/presencas.csv`, 1000],
    ['/painel/eventos?grupo=1', 300],
  ];
  // One address after the other, so that the requests do not slow each other.
  for (const [url, limit] of cases) {
    const { median: middle, all, first } = await timeOf(url);
    times.push([url.replace(String(busiest), '<id>'), middle, all, first]);
    expect(middle).toBeLessThan(limit);
  }
});
