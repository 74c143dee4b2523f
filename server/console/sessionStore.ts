import { EventEmitter } from 'node:events';

import type { Session } from 'fastify';

import type { Db } from '../lib/database';

type Callback = (error?: unknown) => void;

/**
 * The console's sessions in the server's own database, so that they survive a restart, end on
 * sign-out and on the removal of their account, and never grow without bound in memory.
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
      set: db.prepare(
        `INSERT INTO staff_sessions (id, dados, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET dados = excluded.dados, expires_at = excluded.expires_at`,
      ),
      destroy: db.prepare('DELETE FROM staff_sessions WHERE id = ?'),
      purge: db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?'),
    };
  }

  set(sessionId: string, session: Session, callback: Callback): void {
    try {
      const now = this.now();
      this.sql.purge.run(now);
      this.sql.set.run(sessionId, JSON.stringify(session), now + this.maxAgeMs);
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
