import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../../server/app';

export interface Served {
  baseUrl: string;
  dataDir?: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
}

/** The development server on a free port, with a data folder of its own, seeded as on a first start. */
export async function serveApp(
  webRoot: string | undefined,
  options: Partial<ServerOptions> = {},
): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zandelo-bench-data-'));
  const app = buildServer({ dataDir, webRoot, logger: false, ...options });
  const baseUrl = await listen(app);
  return {
    baseUrl,
    dataDir,
    app,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A plain static server for the baseline app's build, with the same file plugin as the server's. */
export async function serveStatic(root: string): Promise<Served> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root });
  const baseUrl = await listen(app);
  return { baseUrl, app, close: () => app.close() };
}
