import type { FastifyRequest } from 'fastify';

import type { Db } from './database';
import type { DateTexts } from './dates';
import { notFound } from './envelope';
import type { Folders } from './files';
import type { RateLimits } from './rateLimit';

/** What every route module needs, made once by the server factory. */
export interface ServerContext {
  db: Db;
  folders: Folders;
  dates: DateTexts;
  now: () => Date;
  /** log2 of scrypt's N for new password hashes. */
  scryptCost: number;
  rateLimits: RateLimits;
}

/** The one association that this server holds. */
export const ASSOCIATION = 3;

export function requireAssociation(value: number | string): void {
  if (Number(value) !== ASSOCIATION) throw notFound('Associação não encontrada.');
}

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/**
 * The address by which this request reached the server, so that the picture addresses in a reply
 * work on whatever host and port the app used; an odd Host header falls back to localhost.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}
