// npm start: builds the web version when it is missing or older than the sources, then starts the
// development server, which serves the API, the file folders and the web build from one address.
import { spawn } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exitOnUnsupportedNode } from './nodeVersion.cjs';
import { buildWebWithProgress, isStale, ROOT } from './web-build.cjs';

exitOnUnsupportedNode();

const webRoot = process.env.ZANDELO_WEB_ROOT ?? join(ROOT, 'dist');

if (isStale(webRoot)) {
  // Beside Expo's own files of the project, which git leaves out.
  mkdirSync(join(ROOT, '.expo'), { recursive: true });
  const logFile = join(ROOT, '.expo', 'web-build.log');
  process.stdout.write(
    `Building the web version into ${webRoot} (a minute or two; the exporter's output goes to ${logFile})…\n`,
  );
  await buildWebWithProgress(webRoot, logFile);
} else {
  const builtAt = statSync(join(webRoot, 'index.html')).mtime;
  process.stdout.write(
    `Using the web version built ${builtAt.toLocaleString()} in ${webRoot}: no source changed since.\n`,
  );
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
