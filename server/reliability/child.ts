import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { RATE_LIMIT_SETTINGS, REPO_ROOT } from '../config';

export interface ServerProcess {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  child: ChildProcess;
  /** Ends with the process, whatever ended it. */
  exited: Promise<void>;
  /** Asks the server to stop (SIGTERM), and waits. */
  stop(): Promise<void>;
  /** Ends the process at once, as a power cut or the kernel's OOM killer would. */
  kill(): Promise<void>;
  /** The warnings and errors that the process has logged since it started listening. */
  errors(): string;
}

/** Every limit set to `value` ("off", or a rate far above what a test sends). */
export const allLimits = (value: string): Record<string, string> =>
  Object.fromEntries(Object.values(RATE_LIMIT_SETTINGS).map((name) => [name, value]));

/** Every limit off, for measuring: the limits are shown by their own tests. */
export const NO_LIMITS_ENV = allLimits('off');

/**
 * Starts `npm run server` as one Node process (tsx loaded in-process, so that a kill reaches the
 * server itself and not a wrapper) on a free port of 127.0.0.1 over `dataDir`.
 */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
  timeoutMs = 60_000,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      ZANDELO_HOST: '127.0.0.1',
      ZANDELO_PORT: '0',
      ZANDELO_DATA_DIR: dataDir,
      ZANDELO_WEB_ROOT: join(dataDir, 'sem-web'),
      // The level `npm start` uses: logging each request is part of what a request costs.
      ZANDELO_LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  let errors = '';
  let listening = false;
  // The log is JSON lines on stdout, beside the start-up texts; warnings and worse are kept.
  let pending = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    if (!listening) return;
    const lines = (pending + chunk.toString('utf8')).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      // Cheaper than parsing each of a load test's many request lines.
      const level = /^\{"level":([0-9]+)/.exec(line);
      if (level && Number(level[1]) >= 40) errors += `${line}\n`;
    }
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    if (listening) errors += chunk.toString('utf8');
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`o servidor não iniciou em ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Zandelo: (http:\/\/127\.0\.0\.1:[0-9]+)\//.exec(output);
      if (!match) return;
      clearTimeout(timer);
      listening = true;
      child.stdout?.off('data', read);
      const end = async (signal: NodeJS.Signals) => {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal);
        await exited;
      };
      resolve({
        origin: match[1],
        child,
        exited,
        stop: () => end('SIGTERM'),
        kill: () => end('SIGKILL'),
        errors: () => errors,
      });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`o servidor terminou ao iniciar:\n${output}`));
    });
  });
}
