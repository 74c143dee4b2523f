// Builds the web version of the app with Expo's exporter.
const { spawnSync } = require('node:child_process');
const { copyFileSync, existsSync, readdirSync, statSync } = require('node:fs');
const { join, resolve } = require('node:path');

const ROOT = resolve(__dirname, '..');
const PDF_WORKER = require.resolve('pdfjs-dist/build/pdf.worker.min.mjs');

const SOURCES = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'src',
  'public',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stat.mtimeMs,
  );
}

/** True when the build in `outputDir` is missing or older than any of the app's sources. */
function isStale(outputDir) {
  const built = join(outputDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestChange(join(ROOT, source)) > builtAt);
}

/**
 * Drops the exports nothing imports: a smaller first load on the web, a smaller Hermes bundle on
 * a phone, and less code to run before the opening screen. The phone builds take the same
 * (eas.json gives it to the store builds).
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function buildWeb(outputDir, env = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        ...TREE_SHAKING,
        ...env,
      },
    },
  );
  if (result.status !== 0) throw new Error(`The web build failed (exit code ${result.status}).`);
  // pdf.js refuses a worker of another release, so the web viewer's worker is the installed
  // package's own, served from the app's root like the rest of the build.
  copyFileSync(PDF_WORKER, join(outputDir, 'pdf.worker.min.mjs'));
  buildServiceWorker(outputDir);
}

/** The offline worker, made last, over the finished export (Workbox's build is asynchronous). */
function buildServiceWorker(outputDir) {
  const result = spawnSync(process.execPath, [join(__dirname, 'service-worker.cjs'), outputDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) {
    throw new Error(`The service worker build failed (exit code ${result.status}).`);
  }
}

module.exports = { ROOT, isStale, buildWeb, TREE_SHAKING };
