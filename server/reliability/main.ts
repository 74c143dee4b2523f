/*
 * Runs the stress scenarios one after another, since several measure latency or memory and would
 * disturb each other. The settings are read first, then each scenario's report becomes text cells
 * in a shared list of rows, while one boolean gathers the verdict. Progress and findings go to
 * stderr as they come; the table goes to stdout at the end. The verdict becomes the exit code, and
 * a thrown error ends the run before the table is printed.
 */
import { consoleFuzzRow, runConsoleFuzz } from './consoleFuzz';
import { runCrash } from './crash';
import { runFuzz } from './fuzz';
import type { AddressInfo } from 'node:net';

import { startTestServer } from '../testServer';
import { runLoad, type LoadResult } from './load';
import { seedFrom } from './random';
import { runRawHttp } from './rawHttp';
import { runSlowClients, runStalledBodies, runUploadsWithHealth } from './slow';
import { runSlowPush } from './slowPush';
import { floodErrors, floodRows, runSignInFlood } from './signInFlood';

// `npm run reliability`: the long fuzz run, the load test and the crash test, then one table.
// Settings (environment): ZANDELO_FUZZ_SEED (replays a run), ZANDELO_FUZZ_CASES,
// ZANDELO_LOAD_SECONDS, ZANDELO_LOAD_CONNECTIONS, ZANDELO_CRASH_ROUNDS, ZANDELO_SLOW_CONNECTIONS,
// ZANDELO_RELIABILITY_ONLY (`push`: only the slow push services).

// Read as a plain record: these settings belong to this command, never to the app's build.
const env: Record<string, string | undefined> = process.env;

/**
 * Reads a whole-number setting from 1 to max. Unset and empty both give the fallback, which is not
 * checked against max. Anything else goes through Number, so "1e3" is read as 1000, while "0",
 * "2.5", "abc" and a lone space (read as 0) throw instead of falling back.
 */
function count(name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} deve ser um número inteiro de 1 a ${max} (recebido: "${text}").`);
  }
  return value;
}

/**
 * Progress uses stderr so that stdout carries nothing but the table and can be redirected by
 * itself.
 */
const say = (text: string) => process.stderr.write(`${text}\n`);

/** The slow push services' row; false when a figure misses its goal. */
async function pushRow(rows: [string, string, string][]): Promise<boolean> {
  say('Serviços de push que não respondem…');
  const pushes = await runSlowPush(64);
  const seconds1 = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  // The row is added before the figures are judged, so a missed goal still shows its numbers in
  // the table.
  rows.push([
    'slow push services',
    `${pushes.silent} subscribed devices whose push service never answers (half never finish TLS, half never reply), 1 that answers a byte every ${pushes.trickleMs / 1000} s, then 1 honest device; a notice to all, and a reminder due while its pushes hang (push deadline ${pushes.deadlineMs / 1000} s, scheduler every 1 s in this run)`,
    `notice form replied in ${pushes.formMs} ms; honest device got the notice after ${seconds1(pushes.noticeMs)} and the reminder ${seconds1(pushes.reminderMs)} after its time; notice counts recorded after ${seconds1(pushes.countsMs)} (${pushes.enviados} sent, ${pushes.falhas} failed); stop with pushes in flight ${pushes.stopMs} ms`,
  ]);
  // Only these four times decide the verdict, all in milliseconds and all strict: a form reply of
  // exactly 1000 ms fails. The sent and failed counts and the time to record them are reported but
  // not judged.
  return (
    pushes.formMs < 1_000 &&
    pushes.noticeMs < 20_000 &&
    pushes.reminderMs < 20_000 &&
    pushes.stopMs < 5_000
  );
}

function printTable(rows: [string, string, string][]): void {
  // The headings are not among the rows measured here, so the floor of 6 makes room for the
  // longest one, "Result", when the cells of a column are shorter.
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => row[i].length), 6));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  process.stdout.write(
    [
      line(['Test', 'Run', 'Result']),
      `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
      ...rows.map(line),
      '',
    ].join('\n'),
  );
}

async function main(): Promise<boolean> {
  // ZANDELO_RELIABILITY_ONLY=push runs the slow push services' scenario alone.
  if (env.ZANDELO_RELIABILITY_ONLY === 'push') {
    // This path returns before the other settings are read, so a bad seed or case count does not
    // stop a push-only run.
    const rows: [string, string, string][] = [];
    const sound = await pushRow(rows);
    printTable(rows);
    return sound;
  }
  // The same seed feeds the request fuzz, the raw HTTP cases and the console fuzz. Reading it and
  // the counts before the first scenario makes a bad value fail at once, not after minutes of
  // work.
  const seed = seedFrom(process.env.ZANDELO_FUZZ_SEED);
  const cases = count('ZANDELO_FUZZ_CASES', 20_000, 10_000_000);
  const seconds = count('ZANDELO_LOAD_SECONDS', 30, 600);
  const connections = count('ZANDELO_LOAD_CONNECTIONS', 100, 1000);
  const rounds = count('ZANDELO_CRASH_ROUNDS', 5, 100);
  const slowClients = count('ZANDELO_SLOW_CONNECTIONS', 2000, 10_000);
  const rows: [string, string, string][] = [];
  let sound = true;

  say(
    `Fuzz: ${cases} requisições, semente ${seed} (ZANDELO_FUZZ_SEED=${seed} repete esta execução)…`,
  );
  const fuzz = await runFuzz({ seed, cases, bodyLimit: 2 ** 20 });
  const statuses = Object.entries(fuzz.statuses)
    .map(([status, n]) => `${status}: ${n}`)
    .join(', ');
  rows.push([
    'fuzz',
    `${cases} bent requests over every endpoint, seed ${seed}; HTTP ${statuses}`,
    `${fuzz.findings.length} findings; ${fuzz.refused} refused requests stored nothing; integrity_check ${fuzz.integrity}; ${(fuzz.durationMs / 1000).toFixed(1)} s`,
  ]);
  // Only the first 20 findings are printed, to keep the log readable; the row above holds the full
  // count.
  for (const finding of fuzz.findings.slice(0, 20)) {
    say(`  #${finding.index} ${finding.problem}: ${finding.request}`);
  }
  // Once false, the verdict stays false: a later scenario that passes cannot hide this failure.
  sound &&= fuzz.findings.length === 0 && fuzz.integrity === 'ok';

  const rawServer = await startTestServer({ memberTokens: 'optional' });
  // Raw sockets need a real listener. Port 0 lets the system choose a free port, so the address
  // can be read only after this call resolves.
  await rawServer.app.listen({ port: 0, host: '127.0.0.1' });
  // The third argument counts the mutations, added to the fixed cases: 20000 cases give 1000 of
  // them. Rounding up keeps at least one for a small run.
  const raw = await runRawHttp(
    (rawServer.app.server.address() as AddressInfo).port,
    seed,
    Math.ceil(cases / 20),
  );
  await rawServer.close();
  rows.push([
    'fuzz (raw HTTP)',
    `${raw.cases} requests on raw sockets: broken framing, bytes that are not UTF-8, huge headers`,
    `${raw.findings.length} findings`,
  ]);
  for (const finding of raw.findings.slice(0, 20)) {
    say(`  #${finding.index} ${finding.problem}: ${finding.request}`);
  }
  sound &&= raw.findings.length === 0;

  const panel = await runConsoleFuzz({ seed, cases: Math.ceil(cases / 10) });
  rows.push(consoleFuzzRow(panel));
  for (const finding of panel.findings.slice(0, 20)) {
    say(`  #${finding.index} ${finding.problem}: ${finding.request}`);
  }
  sound &&= panel.findings.length === 0 && panel.integrity === 'ok';

  say(`Carga: ${connections} clientes por ${seconds} s em cada cenário…`);
  // Adds a row and updates the verdict for both load runs below. Any error fails the run;
  // throughput, latency and memory are only reported, as they depend on the machine.
  const loadRow = (label: string, result: LoadResult) => {
    rows.push([
      label,
      `${result.name}: ${connections} clients, ${seconds} s, ${result.requests} requests`,
      `${Math.round(result.perSecond)} req/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms, ${result.errors} errors${result.errorKinds ? ` (${result.errorKinds})` : ''}; peak RSS ${result.peakRssMb} MB`,
    ]);
    sound &&= result.errors === 0;
  };
  for (const result of await runLoad({ connections, seconds })) loadRow('load', result);
  // What flushing every commit costs: the writing scenarios again, flushed only at checkpoints.
  say('Carga com synchronous = NORMAL, para comparar…');
  for (const result of await runLoad({
    connections,
    seconds,
    env: { ZANDELO_DB_SYNCHRONOUS: 'normal' },
    only: ['POST'],
  })) {
    loadRow('load, synchronous NORMAL', result);
  }

  say(`Clientes lentos: ${slowClients} conexões que param no meio do corpo…`);
  const slow = await runSlowClients(slowClients);
  rows.push([
    'slow clients',
    `${slow.connections} connections on POST qel-calendario: half send a head and 5 body bytes, then nothing; half a byte every 5 s (idle timeout ${slow.idleTimeoutS} s, request timeout ${slow.requestTimeoutS} s)`,
    `open after the idle timeout: ${slow.idleOpenAfter} of ${slow.connections / 2}; after the request timeout: ${slow.tricklingOpenAfter} of ${slow.connections / 2}; peak RSS ${slow.peakRssMb} MB`,
  ]);
  // The trickling half writes every 5 s, inside the 10 s idle timeout, so only the 20 s request
  // timeout can end those connections. Both halves must be gone, each counted after its own
  // timeout.
  sound &&= slow.idleOpenAfter === 0 && slow.tricklingOpenAfter === 0;

  // Each route gets a fresh server process, so the peak memory of one does not carry over to the
  // other. In the row, slice(4) drops the leading "/v1/".
  for (const route of ['/v1/qel-calendario', '/v1/qel-clube-ranking']) {
    say(`Corpos grandes parados em ${route}…`);
    const stalled = await runStalledBodies(route, 200);
    rows.push([
      'stalled bodies',
      `${stalled.connections} connections each start a 39 MB body to POST ${route.slice(4)}, write until the server stops reading or closes (${stalled.sentMb} MB written in all), then stop`,
      `peak RSS ${stalled.peakRssMb} MB; open 2 s after the idle timeout: ${stalled.openAfterTimeout}`,
    ]);
    sound &&= stalled.openAfterTimeout === 0;
  }

  say('Saúde enquanto 10 clientes enviam PDFs de 20 MB…');
  const uploads = await runUploadsWithHealth(10, 15);
  rows.push([
    'uploads + health',
    `${uploads.uploaders} clients send ranking entries with a 20 MB PDF (27 MB of JSON), one after another, for ${uploads.seconds} s; 2 clients on GET health`,
    `health p50 ${uploads.healthP50Ms} ms, p99 ${uploads.healthP99Ms} ms, max ${uploads.healthMaxMs} ms (${uploads.healthRequests} requests); ${uploads.accepted} uploads stored, ${uploads.busy} refused as busy, ${uploads.failed} failed; peak RSS ${uploads.peakRssMb} MB`,
  ]);
  // A 503 counts as busy, not failed, because the server may refuse an upload when its large-body
  // slots are full. What must hold is that health stays quick: a p99 of 100 ms already fails.
  sound &&= uploads.healthP99Ms < 100 && uploads.failed === 0;
  // One object goes to both the run and its rows, so the client counts in the table match those
  // used.
  const flood = { connections, seconds, floodConnections: 40 };
  const floodResult = await runSignInFlood(flood);
  rows.push(...floodRows(floodResult, flood));
  // Refused wrong passwords are left out of this sum; only errors of the honest requests fail the
  // run.
  sound &&= floodErrors(floodResult) === 0;

  sound &&= await pushRow(rows);

  say(`Queda: ${rounds} ${rounds === 1 ? 'vez' : 'vezes'} kill -9 no meio de envios com anexos…`);
  const crash = await runCrash({ rounds, concurrency: 16, streamMs: 4000, maxBytes: 4_000_000 });
  rows.push([
    'crash',
    `${rounds} × kill -9 amid leaders', ranking and news uploads (16 at once, up to 4 MB each); ${crash.cutOff} requests cut off`,
    `${crash.acknowledged} acknowledged, ${crash.lost} lost; partial files: ${crash.partialAfterKill} left by the kills (removed at restart), ${crash.partialServed} served; ${crash.rowsChecked} rows that name a file, ${crash.rowsWithoutFile} without it; ${crash.unnamedFiles} whole files no row names; integrity_check ${crash.integrity}`,
  ]);
  for (const problem of crash.problems.slice(0, 20)) say(`  ${problem}`);
  sound &&= crash.problems.length === 0 && crash.integrity === 'ok';

  printTable(rows);
  return sound;
}

// The explicit exit ends the process even if a socket or timer is still open. A missed goal and a
// thrown error both give code 1, but only the error prints a stack.
main().then(
  (sound) => process.exit(sound ? 0 : 1),
  (error: unknown) => {
    say(`reliability: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
