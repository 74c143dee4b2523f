/*
 * Opens the data folder's SQLite file directly and tops up three tables by inserting copies
 * selected from rows already there. Each loop starts at the table's current count, so a table
 * already at `count` gains nothing.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../../server/lib/database';

/**
 * Fills group 1 of a seeded data folder up to `count` events, contacts and news items, each a
 * numbered copy of a seeded one, so every row has a real picture on the server.
 */
export function addBulkContent(dataDir: string, count: number): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    // One transaction: a failed insert undoes the rows of all three tables.
    const fill = db.transaction(() => {
      const has = (table: string): number =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE tipo = '1'`).get() as { n: number })
          .n;
      const event = db.prepare(
        `INSERT INTO events (associacao_fk, tipo, descricao, local, dia, horario, codigo_presenca)
         SELECT associacao_fk, tipo, descricao || ' ' || ?, local, dia, horario, ?
         FROM events WHERE tipo = '1' LIMIT 1`,
      );
      // With 3 events and a `count` of 5, n takes 3 and 4: copies numbered 4 and 5, each with a
      // fresh presence code.
      for (let n = has('events'); n < count; n += 1)
        event.run(n + 1, randomBytes(16).toString('hex'));
      const contact = db.prepare(
        `INSERT INTO contacts (associacao_fk, tipo, nome, telefone, foto, funcao, email, ordem)
         SELECT associacao_fk, tipo, nome || ' ' || ?, telefone, foto, funcao, email, ordem + ?
         FROM contacts WHERE tipo = '1' LIMIT 1`,
      );
      // Adding n + 1000 gives each copy a higher `ordem` than its source row.
      for (let n = has('contacts'); n < count; n += 1) contact.run(n + 1, n + 1000);
      const news = db.prepare(
        `INSERT INTO news (associacao_fk, tipo, titulo, assunto, endereco, created_at)
         SELECT associacao_fk, tipo, titulo || ' ' || ?, assunto, endereco, created_at - ?
         FROM news WHERE tipo = '1' LIMIT 1`,
      );
      // Each copy's `created_at` falls n + 1 below its source's.
      for (let n = has('news'); n < count; n += 1) news.run(n + 1, n + 1);
    });
    fill();
  } finally {
    db.close();
  }
}
