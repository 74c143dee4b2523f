import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** What scrypt is asked for: the password already normalised, and its parameters. */
export interface ScryptTask {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

// Plain CommonJS, run with eval: the same text works under tsx, under Jest and in a build.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, N, r, p, maxmem }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, { N, r, p, maxmem }) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  task: ScryptTask;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

type Reply = { key: Uint8Array; error?: undefined } | { key?: undefined; error: string };

/**
 * Password hashing on threads of its own. Node's own scrypt runs on libuv's small shared pool,
 * where file reads and upload writes wait behind it: a flood of sign-ins would hold up every
 * request that touches a file. Threads start when first needed and, while idle, never keep the
 * process alive.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private running = 0;

  constructor(readonly size: number) {}

  scrypt(task: ScryptTask): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ task, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.queue.length === 0) return;
    let worker = this.idle.pop();
    if (!worker) {
      if (this.running + this.idle.length >= this.size) return;
      worker = new Worker(WORKER_SOURCE, { eval: true });
    }
    const job = this.queue.shift()!;
    this.running += 1;
    worker.removeAllListeners();
    worker.ref();
    const done = (finish: () => void, keep: boolean) => {
      worker.removeAllListeners();
      this.running -= 1;
      finish();
      if (keep) this.rest(worker);
      else void worker.terminate();
      this.next();
    };
    worker.once('message', (reply: Reply) =>
      done(
        () =>
          reply.error === undefined
            ? job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.length))
            : job.reject(new Error(reply.error)),
        true,
      ),
    );
    // A thread that died takes only its own job with it; the next job gets a new thread.
    worker.once('error', (error) => done(() => job.reject(error), false));
    worker.once('exit', (code) =>
      done(() => job.reject(new Error(`a linha de hash terminou (código ${code})`)), false),
    );
    worker.postMessage(job.task);
  }

  private rest(worker: Worker): void {
    worker.unref();
    worker.on('error', () => {});
    worker.once('exit', () => {
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
    });
    this.idle.push(worker);
  }
}

/** One thread per core but one, which the event loop keeps for every other request. */
export const hashPool = new HashPool(Math.max(1, availableParallelism() - 1));
