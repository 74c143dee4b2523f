// npm start: builds the web version when it is missing or older than the sources, then starts the
// development server, which serves the API, the file folders and the web build from one address.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { exitOnUnsupportedNode } from './nodeVersion.cjs';
import { buildWeb, isStale, ROOT } from './web-build.cjs';

exitOnUnsupportedNode();

const webRoot = process.env.ZANDELO_WEB_ROOT ?? join(ROOT, 'dist');

if (isStale(webRoot)) {
  process.stdout.write(`Building the web version into ${webRoot}…\n`);
  buildWeb(webRoot);
}

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, ZANDELO_WEB_ROOT: webRoot },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => {
  process.exitCode = code ?? 1;
});
