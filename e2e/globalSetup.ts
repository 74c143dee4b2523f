import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with the scripts
const { buildWeb } = require('../scripts/web-build.cjs');

/** Builds the web version once for the whole run; the test files read its folder from env. */
export default async function globalSetup(): Promise<void> {
  if (process.env.ZANDELO_E2E_WEB_ROOT) return;
  const work = process.env.ZANDELO_E2E_WORK ?? join(tmpdir(), `zandelo-e2e-${process.pid}`);
  const webRoot = join(work, 'web');
  mkdirSync(work, { recursive: true });
  process.stdout.write(`\nBuilding the web version for the browser tests in ${webRoot}…\n`);
  buildWeb(webRoot);
  process.env.ZANDELO_E2E_WEB_ROOT = webRoot;
}
