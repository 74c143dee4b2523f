import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with the scripts
const { buildWeb, ROOT } = require('../../scripts/web-build.cjs') as {
  buildWeb: (outputDir: string) => void;
  ROOT: string;
};

export const BASELINE_APP = join(ROOT, 'bench', 'baseline-app');

/** Builds the app's web version and the blank baseline app, each into its own folder. */
export function buildBoth(work: string): { app: string; baseline: string } {
  const app = join(work, 'app');
  const baseline = join(work, 'baseline');
  buildWeb(app);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', baseline],
    {
      cwd: BASELINE_APP,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('The baseline app did not build.');
  return { app, baseline };
}
