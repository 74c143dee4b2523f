import { EventEmitter } from 'node:events';

import type { Session } from 'fastify';

import type { Db } from '../lib/database';

type Callback = (error?: unknown) => void;

/**
 * The console's sessions in the server's own database, so that they survive a restart, end on
 * sign-out and on the removal of their account, and never grow without bound in memory.
 *
 * A row is made only by `insert`, at sign-in. The session plugin's own saves (at the end of every
 * request) only update a row that still exists: a request that was under way when its session was
 * ended, by sign-out or by the removal of the account, cannot bring the session back.
 */
export class DatabaseSessionStore extends EventEmitter {
  private readonly sql;

  constructor(
    db: Db,
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.sql = {
      get: db.prepare('SELECT dados FROM staff_sessions WHERE id = ? AND expires_at > ?'),
      insert: db.prepare('INSERT INTO staff_sessions (id, dados, expires_at) VALUES (?, ?, ?)'),
      update: db.prepare(
        'UPDATE staff_sessions SET dados = ?, expires_at = ? WHERE id = ? AND expires_at > ?',
      ),
      destroy: db.prepare('DELETE FROM staff_sessions WHERE id = ?'),
      purge: db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?'),
    };
  }

  /** Stores a session that has just been made at sign-in. */
  insert(sessionId: string, session: Session): void {
    const now = this.now();
    this.sql.purge.run(now);
    this.sql.insert.run(sessionId, JSON.stringify(session), now + this.maxAgeMs);
  }

  set(sessionId: string, session: Session, callback: Callback): void {
    try {
      const now = this.now();
      this.sql.update.run(JSON.stringify(session), now + this.maxAgeMs, sessionId, now);
      callback();
    } catch (error) {
      callback(error);
    }
  }

  get(sessionId: string, callback: (error: unknown, session?: Session | null) => void): void {
    try {
      const row = this.sql.get.get(sessionId, this.now()) as { dados: string } | undefined;
      callback(null, row ? (JSON.parse(row.dados) as Session) : null);
    } catch (error) {
      callback(error);
    }
  }

  destroy(sessionId: string, callback: Callback): void {
    try {
      this.sql.destroy.run(sessionId);
      callback();
    } catch (error) {
      callback(error);
    }
  }
}
