import type { FastifyRequest, onRequestHookHandler } from 'fastify';

import type { Db } from './database';
import type { DateTexts } from './dates';
import { notFound } from './envelope';
import type { Folders } from './files';
import type { JsonWorkers } from './jsonWorkers';
import type { Mailer } from './mail';
import type { MemberTokenMode } from './memberTokens';
import type { RateLimits } from './rateLimit';
import type { SignInGuard } from './signInGuard';
import type { BodyLimits } from './traffic';

/** What every route module needs, made once by the server factory. */
export interface ServerContext {
  db: Db;
  folders: Folders;
  dates: DateTexts;
  now: () => Date;
  /** log2 of scrypt's N for new password hashes. */
  scryptCost: number;
  rateLimits: RateLimits;
  bodyLimits: BodyLimits;
  /** Threads that parse the large JSON bodies off the event loop. */
  bodyWorkers: JsonWorkers;
  /** Guards the routes with large bodies: at most so many are read at once. */
  uploadSlot: onRequestHookHandler;
  presence: PresenceRules;
  /** Whether member requests must carry a member token. */
  memberTokens: MemberTokenMode;
  /** Failed password and code checks, counted together for every route that checks one. */
  signInGuard: SignInGuard;
  mailer: Mailer;
  /** Who answers for the members' data, as the privacy page names it; none when not set. */
  privacyContact?: string;
}

/** When a presence counts: its scan may be late, and must fall near the event's day. */
export interface PresenceRules {
  /** A scan older than this is refused. */
  scanMaxAgeMs: number;
  /** The presence's day may be this many days before or after the event's. */
  windowDays: number;
}

export const DEFAULT_PRESENCE_RULES: PresenceRules = {
  scanMaxAgeMs: 72 * 3_600_000,
  windowDays: 1,
};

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
