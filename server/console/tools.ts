import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../lib/context';
import type { Limit } from '../lib/rateLimit';
import { GROUPS, type Group } from '../lib/groups';
import type { DatabaseSessionStore } from './sessionStore';
import type { Frame } from './views';

declare module 'fastify' {
  interface Session {
    staffId?: number;
    staffEmail?: string;
    /** The account's generation at sign-in: a removed and re-made account has another. */
    staffGeneration?: string;
    /** A one-time notice for the next page ("Evento criado."). */
    aviso?: string;
  }
  interface FastifyRequest {
    staff?: { id: number; email: string };
  }
}

export const CONSOLE_PREFIX = '/painel';
export const SIGN_IN_PATH = `${CONSOLE_PREFIX}/entrar`;

/** Largest upload of one file: a phone's photo or a long PDF, far below the server's memory. */
export const MAX_UPLOAD_BYTES = 15 * 2 ** 20;

export interface ConsoleLimits {
  /** Failed sign-ins from one address, whatever e-mails they name. */
  signInPerAddress: Limit | null;
  /** Failed sign-ins naming one e-mail from one address. */
  signInPerEmail: Limit | null;
}

/** What the page modules share: the server's context and the console's own helpers. */
export interface ConsoleTools {
  ctx: ServerContext;
  limits: ConsoleLimits;
  sessions: DatabaseSessionStore;
  /** The frame of a signed-in page; takes the one-time notice, if any. */
  frame(request: FastifyRequest, reply: FastifyReply, section?: string): Frame;
  /** Logs one change (who, what, which id), leaves a notice for the next page and redirects. */
  changed(
    request: FastifyRequest,
    reply: FastifyReply,
    change: { acao: string; id: number | string; aviso: string; destino: string },
  ): FastifyReply;
}

/** A group from a query or a form; anything else is the first group. */
export const groupOf = (value: unknown): Group =>
  GROUPS.includes(value as Group) ? (value as Group) : '1';

/** The text fields of a form body, as typed (a repeated field keeps its first value). */
export function formValues(body: unknown, names: string[]): Record<string, string> {
  const source = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const values: Record<string, string> = {};
  for (const name of names) {
    const raw = Array.isArray(source[name]) ? (source[name] as unknown[])[0] : source[name];
    values[name] = typeof raw === 'string' ? raw : '';
  }
  return values;
}

/** The bytes of an uploaded file field; null when no file was chosen. */
export function formFile(body: unknown, name: string): Buffer | null {
  const value = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const file = value[name];
  return Buffer.isBuffer(file) && file.length > 0 ? file : null;
}

/** A whole number from an address's path, or null for anything else. */
export function pathId(value: string): number | null {
  if (!/^[0-9]{1,16}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The row that a statement finds by the id in an address's path (and the rest of its
 * parameters); none when the path holds no id, so a malformed address is a page not found.
 */
export function rowOfPath<T>(statement: Statement, id: string, ...rest: unknown[]): T | undefined {
  const rowId = pathId(id);
  return rowId === null ? undefined : (statement.get(rowId, ...rest) as T | undefined);
}

/**
 * Secure whenever the request came over HTTPS (as the proxy setting tells), and strict always:
 * run on every request and again after the session is renewed at sign-in.
 */
export function fitCookie(request: FastifyRequest): void {
  request.session.cookie.secure = request.protocol === 'https';
  request.session.cookie.sameSite = 'strict';
}

/**
 * The token of the page's forms. Its secret lives in a signed cookie of its own, so that the
 * sign-in form is protected without storing a session for every visitor.
 */
export function csrfToken(request: FastifyRequest, reply: FastifyReply): string {
  return reply.generateCsrf({ secure: request.protocol === 'https' });
}
