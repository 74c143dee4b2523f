/*
 * Exports the app and the blank app for Android in child processes, one after the other, and turns
 * the sizes of the files on disk into two rows for the bench table. The exports stay in the
 * caller's work folder, which the caller removes. A failed export throws, so there are no rows
 * from half a build.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { BASELINE_APP } from './lib/builds';
import { summarize } from './lib/stats';
import type { Row } from './report';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with the scripts
const { ROOT, TREE_SHAKING } = require('../scripts/web-build.cjs') as {
  ROOT: string;
  TREE_SHAKING: Record<string, string>;
};

interface NativeExport {
  bundleBytes: number;
  assetBytes: number;
}

/**
 * Adds up file sizes through all subfolders; an empty folder gives 0 and a missing one throws.
 */
function bytesUnder(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    total += entry.isDirectory() ? bytesUnder(path) : statSync(path).size;
  }
  return total;
}

/** `expo export` for Android, as the phone builds make it: the Hermes bundle and its assets. */
function exportAndroid(project: string, output: string, env: Record<string, string>): NativeExport {
  // Blocks until the export ends. Its normal output is dropped and its errors stay visible. `env`
  // is spread last, so the caller's settings win over the inherited ones.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', output],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error(`The Android export of ${project} failed.`);
  const folder = join(output, '_expo', 'static', 'js', 'android');
  // Found by its ending, so the rest of the file name may vary.
  const bundle = readdirSync(folder).find((name) => name.endsWith('.hbc'));
  if (bundle === undefined) throw new Error(`No Hermes bundle in ${folder}.`);
  return {
    bundleBytes: statSync(join(folder, bundle)).size,
    assetBytes: bytesUnder(join(output, 'assets')),
  };
}

/** The app's Android export against the blank app's, each as its own build makes it. */
export function measureNative(work: string): Row[] {
  // Separate output folders keep one export's assets out of the other's sum.
  const app = exportAndroid(ROOT, join(work, 'android-app'), TREE_SHAKING);
  const baseline = exportAndroid(BASELINE_APP, join(work, 'android-baseline'), {});
  const kb = (bytes: number) => summarize([bytes / 1024]);
  return [
    {
      name: 'Android: Hermes bundle (KB)',
      app: kb(app.bundleBytes),
      baseline: kb(baseline.bundleBytes),
      budget: { maxRatio: 1.6 },
      note: 'one build each: the sizes do not vary',
    },
    {
      name: 'Android: assets beside the bundle (KB)',
      app: kb(app.assetBytes),
      baseline: kb(baseline.assetBytes),
      budget: { maxValue: 1024 },
      note: 'fonts and pictures',
    },
  ];
}
