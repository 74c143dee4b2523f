// The whole check, as CI and a developer run it: typecheck, lint, Jest, the phone builds, the
// browser tests, then the server under the newest supported Node.js line (Node 24).
// Every step runs, so one report shows everything; the last line counts all tests together, and
// a step that failed without tests of its own (typecheck, lint, a browser suite that could not
// start) counts as one failure, so a broken run never reads as "0 failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from './chromium.cjs';
import { runNode24 } from './node24.mjs';
import { ROOT } from './web-build.cjs';

// `--browser-only` runs the browser tests alone, for work on them.
const browserOnly = process.argv.includes('--browser-only');
const work = mkdtempSync(join(tmpdir(), 'zandelo-test-'));
let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  process.stdout.write(`\n== ${title}\n`);
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function step(title, command, args) {
  if (!run(title, command, args)) failed += 1;
}

function reportOf(title) {
  return join(work, `${title.replace(/\W+/g, '-')}.json`);
}

function jest(title, args, env = {}) {
  const report = reportOf(title);
  const ok = run(title, 'npx', ['jest', ...args, '--json', `--outputFile=${report}`], env);
  count(report, ok);
}

/** Adds a Jest report's counts; `ok` is whether the run that wrote it succeeded. */
function count(report, ok) {
  if (!existsSync(report)) {
    failed += 1;
    return;
  }
  const { numPassedTests, numFailedTests, numRuntimeErrorTestSuites, numTotalTests } = JSON.parse(
    readFileSync(report, 'utf8'),
  );
  passed += numPassedTests;
  failed += numFailedTests + numRuntimeErrorTestSuites;
  // A run that exits non-zero with nothing counted (no tests found, a broken configuration).
  if (!ok && numFailedTests + numRuntimeErrorTestSuites === 0) failed += 1;
  if (numTotalTests === 0) failed += 1;
}

try {
  if (!browserOnly) {
    step('Typecheck', 'npm', ['run', '--silent', 'typecheck']);
    step('Lint', 'npm', ['run', '--silent', 'lint']);
    jest('Jest', ['--ci']);
    jest('Phone builds', ['--ci', '--config', 'scripts/native/jest.config.js']);
  }

  let chromium;
  try {
    chromium = ensureChromium();
  } catch (error) {
    process.stdout.write(`\n== Browser tests\n${error.message}\n`);
    failed += 1;
  }
  if (chromium) {
    jest('Browser tests', ['--ci', '--config', 'e2e/jest.config.js'], {
      CHROMIUM_PATH: chromium,
      ZANDELO_E2E_WORK: work,
    });
  }

  if (!browserOnly) {
    process.stdout.write('\n== Node 24\n');
    const report = reportOf('Node 24');
    // The browser tests' web build (made once for this run) serves the leg's `npm start` too.
    const started = await runNode24(report, join(work, 'web'));
    count(report, true);
    // The start of `npm start` counts as one test of its own.
    if (started) passed += 1;
    else failed += 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exitCode = failed === 0 ? 0 : 1;
