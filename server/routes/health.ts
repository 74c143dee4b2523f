import type { FastifyInstance } from 'fastify';

import { ok } from '../lib/envelope';

/** A liveness check for monitors and proxies: an empty envelope, touching nothing. */
export function registerHealthRoute(app: FastifyInstance): void {
  app.get('/v1/health', async () => ok([]));
}
