// Builds the web version of the app with Expo's exporter.
const { spawn, spawnSync } = require('node:child_process');
const {
  appendFileSync,
  copyFileSync,
  createWriteStream,
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { join, resolve } = require('node:path');
const { createInterface } = require('node:readline');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');

const { createBuildProgress } = require('./buildProgress.cjs');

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

const exportArgs = (outputDir) => [
  'expo',
  'export',
  '--platform',
  'web',
  '--output-dir',
  outputDir,
];

/**
 * Drops the exports nothing imports: a smaller first load on the web, a smaller Hermes bundle on
 * a phone, and less code to run before the opening screen. The phone builds take the same
 * (eas.json gives it to the store builds).
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

const exportEnv = (env) => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  ...TREE_SHAKING,
  ...env,
});

function buildWeb(outputDir, env = {}) {
  const result = spawnSync('npx', exportArgs(outputDir), {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: exportEnv(env),
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit code ${result.status}).`);
  finishWeb(outputDir);
}

/**
 * The same build, for npm start: the exporter's output (a line for each of some 150 files) goes
 * to `logFile`, and the terminal shows one line of progress instead.
 */
async function buildWebWithProgress(outputDir, logFile, out = process.stdout) {
  const progress = createBuildProgress({
    write: (text) => out.write(text),
    tty: out.isTTY === true,
  });
  const log = createWriteStream(logFile);
  const child = spawn('npx', exportArgs(outputDir), {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: exportEnv({}),
  });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      log.write(`${line}\n`);
      progress.line(line);
    });
  }
  const timer = setInterval(progress.tick, 1000);
  progress.tick();
  const status = await new Promise((done) => child.on('close', done));
  clearInterval(timer);
  await new Promise((done) => log.end(done));
  if (status !== 0) {
    out.write('\n');
    throw new Error(`The web build failed (exit code ${status}); its output is in ${logFile}.`);
  }
  finishWeb(outputDir, (text) => appendFileSync(logFile, text));
  progress.finish();
}

/**
 * What the build adds over the finished export. `output` takes what its steps print; without it
 * they print to the terminal.
 */
function finishWeb(outputDir, output) {
  // pdf.js refuses a worker of another release, so the web viewer's worker is the installed
  // package's own, served from the app's root like the rest of the build.
  copyFileSync(PDF_WORKER, join(outputDir, 'pdf.worker.min.mjs'));
  preloadOpeningArtwork(outputDir);
  raiseEntryScript(outputDir);
  buildServiceWorker(outputDir, output);
  writeCompressedCopies(outputDir);
}

// The opening screen's pictures (src/pages/Pre), each with the colour scheme it is drawn in, if
// only one. Its "Entrar" waits for them.
const OPENING_ARTWORK = [
  { name: 'splash', scheme: 'light' },
  { name: 'splash_dark', scheme: 'dark' },
  { name: 'splash_logo' },
];

// The screens each file of a picture is drawn on: the one src/images/density.web.ts picks by
// devicePixelRatio (1× up to 1, 2× up to 2, 3× above).
const DENSITIES = [
  { suffix: '', media: '(resolution <= 1dppx)' },
  { suffix: '@2x', media: '(1dppx < resolution <= 2dppx)' },
  { suffix: '@3x', media: '(resolution > 2dppx)' },
];

const PRELOAD_MARK = '<!-- opening artwork -->';

/**
 * Lets the browser fetch the opening artwork as soon as it reads the page, beside the script,
 * instead of once the script has run and drawn the screen: one link per file, whose media
 * query matches only the screens that draw that file, so each screen fetches its two files and
 * no other. A browser that does not know a query fetches nothing early, as before.
 */
function preloadOpeningArtwork(outputDir) {
  const folder = join(outputDir, 'assets', 'src', 'images');
  const files = existsSync(folder) ? readdirSync(folder) : [];
  const links = OPENING_ARTWORK.flatMap(({ name, scheme }) => {
    const base = files.find((file) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.png$`).test(file));
    if (base === undefined) throw new Error(`The web export has no picture ${name}.`);
    return DENSITIES.map(({ suffix, media }) => {
      const file = base.replace(/\.png$/, `${suffix}.png`);
      if (!files.includes(file)) throw new Error(`The web export has no picture ${file}.`);
      const query = scheme === undefined ? media : `(prefers-color-scheme: ${scheme}) and ${media}`;
      return `<link rel="preload" as="image" href="/assets/src/images/${file}" media="${query}" fetchpriority="high" />`;
    });
  });
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(PRELOAD_MARK)) return;
  writeFileSync(
    page,
    html.replace(
      '<link rel="manifest"',
      `${PRELOAD_MARK}\n    ${links.join('\n    ')}\n    <link rel="manifest"`,
    ),
  );
}

const ENTRY_SCRIPT = /<script src="\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js" defer>/;

/**
 * A deferred script is of low priority, and the browser holds a request of low priority back
 * while those of high priority (the opening artwork) are under way: the entry script, which the
 * opening screen waits for first, is asked for at high priority beside them.
 */
function raiseEntryScript(outputDir) {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = html.match(ENTRY_SCRIPT);
  if (tag === null) {
    if (/<script [^>]*fetchpriority="high"/.test(html)) return;
    throw new Error('The web export has no entry script tag of the expected form.');
  }
  writeFileSync(
    page,
    html.replace(tag[0], tag[0].replace(' defer>', ' defer fetchpriority="high">')),
  );
}

// Files that compress: text, the WebAssembly decoder, the fonts and the icon. Pictures in PNG are
// compressed already. Brotli's strongest setting takes 2 s for the 0.9 MB entry script, for 8 %
// less than the next; the fonts and the decoder (most of the bytes, fetched rarely or never) take
// the faster one.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|wasm|ttf|ico)$/;
const STRONGEST = /\.(html|js|mjs|css|json|map|svg|txt)$/;

/**
 * Writes `NAME.br` and `NAME.gz` beside every compressible file of the export, once per build, so
 * that the server sends them by the client's
 * Accept-Encoding without compressing anything per request. A copy that would not be smaller is
 * not written. Answers the bytes before and after, brotli's.
 */
function writeCompressedCopies(outputDir) {
  let before = 0;
  let after = 0;
  for (const name of readdirSync(outputDir, { recursive: true })) {
    if (!COMPRESSIBLE.test(name)) continue;
    const path = join(outputDir, name);
    const bytes = readFileSync(path);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: STRONGEST.test(name) ? constants.BROTLI_MAX_QUALITY : 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < bytes.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${path}.gz`, gzip);
    before += bytes.length;
    after += Math.min(brotli.length, bytes.length);
  }
  return { before, after };
}

/** The offline worker, made last, over the finished export (Workbox's build is asynchronous). */
function buildServiceWorker(outputDir, output) {
  const result = spawnSync(process.execPath, [join(__dirname, 'service-worker.cjs'), outputDir], {
    cwd: ROOT,
    stdio: output ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    encoding: 'utf8',
  });
  if (output) output(`${result.stdout}${result.stderr}`);
  if (result.status !== 0) {
    throw new Error(`The service worker build failed (exit code ${result.status}).`);
  }
}

module.exports = {
  ROOT,
  isStale,
  buildWeb,
  buildWebWithProgress,
  TREE_SHAKING,
  writeCompressedCopies,
};
