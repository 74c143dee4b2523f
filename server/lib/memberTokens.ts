import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './database';
import { ApiError } from './envelope';

/**
 * `required`: a member request without a valid token is refused. `optional`: one without any
 * token is served as before (app builds that predate tokens), a wrong one is still refused.
 */
export type MemberTokenMode = 'required' | 'optional';

export const SIGN_IN_AGAIN = 'Entre novamente na sua conta.';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member whose token the request carries; undefined when it carries none. */
    tokenMember?: number;
  }
}

/** 256 random bits: the member's proof on every request until it is revoked. */
const newToken = (): string => randomBytes(32).toString('base64url');

/** Only this is stored: a copy of the database does not let anyone act as a member. */
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * The most devices signed in to one account at once: past it the oldest sign-in ends, so that
 * sign-ins that never sign out (a browser's data cleared, a scripted client) cannot pile up.
 */
export const TOKENS_PER_MEMBER = 20;

export function issueToken(db: Db, memberId: number, now: number): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('INSERT INTO member_tokens (hash, member_id, created_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      memberId,
      now,
    );
    db.prepare(
      `DELETE FROM member_tokens WHERE member_id = ? AND rowid NOT IN
         (SELECT rowid FROM member_tokens WHERE member_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, TOKENS_PER_MEMBER);
  })();
  return token;
}

export function tokenOwner(db: Db, token: string): number | undefined {
  const row = db
    .prepare('SELECT member_id FROM member_tokens WHERE hash = ?')
    .get(tokenHash(token)) as { member_id: number } | undefined;
  return row?.member_id;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM member_tokens WHERE hash = ?').run(tokenHash(token));
}

export function revokeAllTokens(db: Db, memberId: number): void {
  db.prepare('DELETE FROM member_tokens WHERE member_id = ?').run(memberId);
}

const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i;

/**
 * The token of the Authorization header: undefined without the header, null when the header is
 * there but holds no bearer token (which counts as a wrong token, not as none).
 */
export function bearerToken(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = BEARER.exec(header);
  return match ? match[1] : null;
}

export function signInAgain(reply?: FastifyReply): ApiError {
  reply?.header('www-authenticate', 'Bearer');
  return new ApiError(401, SIGN_IN_AGAIN);
}

/**
 * The check of every member route, in two steps. `memberTokenHook` runs before the body is read:
 * a wrong token, or none where one is required, is refused without reading a large upload.
 * `requireTokenOf` runs once the request names its member: a token of another member is refused.
 */
export function memberTokenHook(db: Db, mode: MemberTokenMode) {
  return async function checkMemberToken(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    if (token === undefined) {
      if (mode === 'required') throw signInAgain(reply);
      return;
    }
    const owner = token === null ? undefined : tokenOwner(db, token);
    if (owner === undefined) throw signInAgain(reply);
    request.tokenMember = owner;
  };
}

/** Refuses the request unless its token (when it has one) is the named member's own. */
export function requireTokenOf(
  request: FastifyRequest,
  reply: FastifyReply,
  memberId: number | undefined,
): void {
  if (request.tokenMember === undefined) return;
  if (memberId === undefined || request.tokenMember !== memberId) throw signInAgain(reply);
}
