import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT_DIR } from './lib/paths';

export interface LoadRun {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

const AUTOCANNON = join(ROOT_DIR, 'node_modules', 'autocannon', 'autocannon.js');

/**
 * Loads one address with autocannon from a process of its own, so the load and the server it
 * measures do not share an event loop.
 */
export function load(url: string, connections: number, seconds: number): Promise<LoadRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [AUTOCANNON, '-c', String(connections), '-d', String(seconds), '-j', url],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon ended with code ${code}`));
      const result = JSON.parse(out);
      resolve({
        requestsPerSecond: result.requests.average,
        p99Ms: result.latency.p99,
        errors: result.errors + result.timeouts + result.non2xx,
      });
    });
  });
}
