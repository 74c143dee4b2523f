// Makes the web app's service worker over a finished web export: bundles its TypeScript source
// with esbuild, then lets Workbox write the export's files into it (`injectManifest`).
// `node scripts/service-worker.cjs DIR` does it for the export in DIR.
const { mkdtempSync, readFileSync, readdirSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');

const { buildSync } = require('esbuild');
const { injectManifest } = require('workbox-build');

const ROOT = resolve(__dirname, '..');
const SOURCE = join(ROOT, 'src', 'serviceWorker', 'index.ts');
const WORKER = 'sw.js';

// Names the exporter made unique by their content: they never need a revision of their own.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

function scriptsOf(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((name) => /\.(js|mjs)$/.test(name))
    .map((name) => readFileSync(join(dir, name), 'latin1'));
}

/**
 * The exporter copies every asset of every package it saw, the fonts of all the icon families
 * among them (5 MB), though the app draws one. An asset is kept only when a script names its
 * content hash, which is how the bundles load them.
 */
function usedAssetsOnly(outputDir) {
  const scripts = scriptsOf(join(outputDir, '_expo')).join('\n');
  return async (entries) => ({
    manifest: entries.filter(({ url }) => {
      if (!url.startsWith('assets/')) return true;
      const hash = /[.-]([0-9a-f]{32})[.@]/.exec(url);
      return hash !== null && scripts.includes(hash[1]);
    }),
    warnings: [],
  });
}

/** Writes `sw.js` into the web export at `outputDir`; answers the precached files' count and size. */
async function buildServiceWorker(outputDir) {
  const work = mkdtempSync(join(tmpdir(), 'zandelo-sw-'));
  try {
    const bundled = join(work, WORKER);
    buildSync({
      entryPoints: [SOURCE],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      // Workbox's modules log every step unless built for production.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(outputDir, WORKER),
      globDirectory: outputDir,
      globPatterns: [
        '**/*.{html,js,mjs,css,json,ico,png,jpg,jpeg,gif,svg,webp,ttf,woff,woff2,wasm}',
      ],
      globIgnores: [WORKER, 'metadata.json'],
      dontCacheBustURLsMatching: HASHED_NAME,
      // The PDF decoder's worker (1.2 MB) and the QR decoder (0.9 MB) must be there offline too.
      maximumFileSizeToCacheInBytes: 4 * 2 ** 20,
      manifestTransforms: [usedAssetsOnly(outputDir)],
    });
    for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
    return { count, size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

module.exports = { buildServiceWorker, WORKER };

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) throw new Error('Usage: node scripts/service-worker.cjs DIR');
  buildServiceWorker(resolve(outputDir)).then(
    ({ count, size }) => {
      process.stdout.write(
        `Service worker: ${count} files precached (${(size / 2 ** 20).toFixed(1)} MB).\n`,
      );
    },
    (error) => {
      process.stderr.write(`${error.stack ?? error}\n`);
      process.exitCode = 1;
    },
  );
}
