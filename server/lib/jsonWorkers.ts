import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { parseJson } from './bodyCodec.cjs';
import { ApiError, badRequest } from './envelope';
import { LARGE_BODY_BYTES } from './traffic';

interface Parsed {
  body: unknown;
  files: Record<string, Buffer | null>;
}

interface Task {
  bytes: Uint8Array;
  fields: string[];
  resolve(parsed: Parsed): void;
  reject(error: Error): void;
}

type Reply =
  | { id: number; ok: false }
  | { id: number; ok: true; json: string; files: Record<string, Uint8Array | null> };

const NOT_JSON = 'O corpo da requisição não é um JSON válido.';

/**
 * What a body may hold besides its attachments (texts, ids): parsed again on the event loop,
 * so it must stay small.
 */
export const MAX_REST_BYTES = 64 * 1024;

/**
 * A few threads that parse large JSON bodies: JSON.parse of a 27 MB body, and the Base64 check
 * and decoding of its attachment, would otherwise hold the event loop (and every other request)
 * for a good part of a second.
 */
export class JsonWorkers {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Task>();
  private readonly queue: Task[] = [];
  private started = 0;
  private closed = false;

  constructor(private readonly size: number) {}

  /** The body and, for each named field that held a non-empty text, its decoded bytes. */
  parse(bytes: Uint8Array, fields: string[]): Promise<Parsed> {
    return new Promise((resolve, reject) => {
      this.queue.push({ bytes, fields, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const workers = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private next(): void {
    if (this.closed || this.queue.length === 0) return;
    const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
    if (!worker) return;
    const task = this.queue.shift() as Task;
    this.busy.set(worker, task);
    // The body moves to the thread without a copy when it owns its memory.
    const own =
      task.bytes.byteOffset === 0 && task.bytes.buffer.byteLength === task.bytes.byteLength
        ? task.bytes
        : new Uint8Array(task.bytes);
    worker.postMessage({ id: 0, bytes: own, fields: task.fields }, [own.buffer as ArrayBuffer]);
  }

  private spawn(): Worker {
    this.started += 1;
    const worker = new Worker(join(__dirname, 'jsonWorker.cjs'), {
      resourceLimits: { maxOldGenerationSizeMb: 256 },
    });
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (task) {
        if (reply.ok) {
          const files: Record<string, Buffer | null> = {};
          for (const [field, bytes] of Object.entries(reply.files)) {
            files[field] =
              bytes === null ? null : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
          }
          if (reply.json.length > MAX_REST_BYTES) {
            task.reject(
              new ApiError(
                413,
                'O conteúdo enviado, além dos anexos, passa do limite de 64 KB deste endereço.',
              ),
            );
          } else {
            try {
              task.resolve({ body: JSON.parse(reply.json) as unknown, files });
            } catch {
              task.reject(badRequest(NOT_JSON));
            }
          }
        } else {
          task.reject(badRequest(NOT_JSON));
        }
      }
      this.next();
    });
    // A thread that dies (out of memory, say) fails its own request only; another takes its place.
    let gone = false;
    const lost = (error: Error) => {
      if (gone) return;
      gone = true;
      this.started -= 1;
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      task?.reject(error);
      void worker.terminate();
      this.next();
    };
    worker.on('error', lost);
    worker.on('messageerror', lost);
    worker.on('exit', (code) => {
      if (!this.closed) lost(new Error(`body worker exited with code ${code}`));
    });
    return worker;
  }
}

const decoded = new WeakMap<FastifyRequest, Record<string, Buffer | null>>();

/**
 * A Base64 field of a parsed body as the upload checks take it: the bytes the body worker decoded
 * (null when the text was not Base64), or the text itself when no worker read it.
 */
export function base64Field(
  request: FastifyRequest,
  field: string,
  value: string,
): string | Buffer | null {
  const bytes = decoded.get(request)?.[field];
  return bytes === undefined ? value : bytes;
}

/** The JSON bodies of the routes in `scope` are read by `workers`; `fields` hold Base64. */
export function parseJsonOffLoop(scope: FastifyInstance, workers: JsonWorkers, fields: string[]) {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length === 0) {
      done(badRequest('O corpo da requisição está vazio.'), undefined);
      return;
    }
    // A small body costs less to parse here than to send to a thread and back.
    if (bytes.length <= LARGE_BODY_BYTES) {
      try {
        done(null, parseJson(bytes.toString('utf8')));
      } catch {
        done(badRequest(NOT_JSON), undefined);
      }
      return;
    }
    workers.parse(bytes, fields).then(
      (parsed) => {
        decoded.set(request, parsed.files);
        done(null, parsed.body);
      },
      (error: Error) => done(error, undefined),
    );
  });
}
