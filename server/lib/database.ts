import { closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { FILE_MODE, FOLDER_MODE, folderError } from './files';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'zandelo.sqlite';

interface Migration {
  version: number;
  up(db: Db): void;
}

// Append new migrations at the end; a database at version N runs every later one, in order, once.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    up(db) {
      db.exec(`
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

        CREATE TABLE events (
          id INTEGER PRIMARY KEY,
          associacao_fk INTEGER NOT NULL,
          tipo TEXT NOT NULL CHECK (tipo IN ('1', '2')),
          descricao TEXT NOT NULL,
          local TEXT NOT NULL DEFAULT '',
          dia TEXT NOT NULL,
          horario TEXT NOT NULL DEFAULT '',
          codigo_presenca TEXT NOT NULL UNIQUE
        );
        CREATE INDEX events_by_group ON events (associacao_fk, tipo, dia);
        CREATE TABLE event_interests (
          id INTEGER PRIMARY KEY,
          event_id INTEGER NOT NULL REFERENCES events (id),
          nome TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE event_presences (
          id INTEGER PRIMARY KEY,
          event_id INTEGER NOT NULL REFERENCES events (id),
          created_at INTEGER NOT NULL
        );

        CREATE TABLE contacts (
          id INTEGER PRIMARY KEY,
          associacao_fk INTEGER NOT NULL,
          tipo TEXT NOT NULL CHECK (tipo IN ('1', '2')),
          nome TEXT NOT NULL,
          telefone TEXT NOT NULL,
          foto TEXT NOT NULL,
          funcao TEXT NOT NULL,
          email TEXT NOT NULL,
          ordem INTEGER NOT NULL
        );
        CREATE TABLE documents (
          id INTEGER PRIMARY KEY,
          associacao_fk INTEGER NOT NULL,
          tipo TEXT NOT NULL CHECK (tipo IN ('1', '2')),
          titulo TEXT NOT NULL,
          endereco TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE news (
          id INTEGER PRIMARY KEY,
          associacao_fk INTEGER NOT NULL,
          tipo TEXT NOT NULL CHECK (tipo IN ('1', '2')),
          titulo TEXT NOT NULL,
          assunto TEXT NOT NULL,
          endereco TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          associacao_fk INTEGER NOT NULL,
          perfil_fk INTEGER NOT NULL CHECK (perfil_fk IN (8, 9)),
          nome TEXT NOT NULL,
          usuario TEXT NOT NULL,
          email TEXT NOT NULL,
          email_chave TEXT NOT NULL,
          senha_hash TEXT,
          foto TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (perfil_fk, email_chave)
        );

        CREATE TABLE cards (id INTEGER PRIMARY KEY, nome TEXT NOT NULL, ordem INTEGER NOT NULL);
        CREATE TABLE card_items (
          id INTEGER PRIMARY KEY,
          card_id INTEGER NOT NULL REFERENCES cards (id),
          titulo TEXT NOT NULL,
          resumo TEXT NOT NULL,
          explicacao TEXT,
          imagem INTEGER NOT NULL DEFAULT 0,
          documento INTEGER NOT NULL DEFAULT 1,
          ordem INTEGER NOT NULL
        );
        CREATE TABLE member_cards (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id),
          card_id INTEGER NOT NULL REFERENCES cards (id),
          created_at INTEGER NOT NULL,
          UNIQUE (member_id, card_id)
        );
        CREATE TABLE card_submissions (
          id INTEGER PRIMARY KEY,
          member_card_id INTEGER NOT NULL REFERENCES member_cards (id),
          item_id INTEGER NOT NULL REFERENCES card_items (id),
          conteudo TEXT NOT NULL,
          imagem TEXT,
          documento TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX card_submissions_by_card ON card_submissions (member_card_id, created_at);

        CREATE TABLE rankings (
          id INTEGER PRIMARY KEY,
          tipo INTEGER NOT NULL,
          descricao TEXT NOT NULL,
          ordem INTEGER NOT NULL
        );
        CREATE TABLE ranking_items (
          id INTEGER PRIMARY KEY,
          ranking_id INTEGER NOT NULL REFERENCES rankings (id),
          descricao TEXT NOT NULL,
          explicacao TEXT NOT NULL,
          pontos INTEGER NOT NULL,
          ordem INTEGER NOT NULL
        );
        CREATE TABLE ranking_submissions (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id),
          ranking_id INTEGER NOT NULL REFERENCES rankings (id),
          item_id INTEGER NOT NULL REFERENCES ranking_items (id),
          descricao TEXT NOT NULL,
          imagem TEXT,
          arquivo TEXT,
          pontos INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX ranking_submissions_by_member ON ranking_submissions (member_id, created_at);

        CREATE TABLE videos (
          id TEXT PRIMARY KEY,
          channel_id TEXT NOT NULL,
          titulo TEXT NOT NULL,
          descricao TEXT NOT NULL,
          published_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    // The ministry's console: hidden news, staff accounts and their sessions.
    version: 2,
    up(db) {
      db.exec(`
        ALTER TABLE news ADD COLUMN oculta INTEGER NOT NULL DEFAULT 0;

        CREATE TABLE staff (
          id INTEGER PRIMARY KEY,
          email TEXT NOT NULL,
          email_chave TEXT NOT NULL UNIQUE,
          senha_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE staff_sessions (
          id TEXT PRIMARY KEY,
          dados TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX staff_sessions_by_expiry ON staff_sessions (expires_at);
      `);
    },
  },
  {
    // Staff ids are never handed out again, and each account gets a random generation that its
    // sessions must match: a session of a removed account can never open a newer one.
    version: 3,
    up(db) {
      db.exec(`
        ALTER TABLE staff RENAME TO staff_old;
        CREATE TABLE staff (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          email TEXT NOT NULL,
          email_chave TEXT NOT NULL UNIQUE,
          senha_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          geracao TEXT NOT NULL
        );
        INSERT INTO staff (id, email, email_chave, senha_hash, created_at, geracao)
          SELECT id, email, email_chave, senha_hash, created_at, lower(hex(randomblob(16)))
          FROM staff_old ORDER BY id;
        DROP TABLE staff_old;
        -- Ids that only old sessions still name are not handed out either.
        DELETE FROM sqlite_sequence WHERE name = 'staff';
        INSERT INTO sqlite_sequence (name, seq) SELECT 'staff', MAX(
          (SELECT COALESCE(MAX(id), 0) FROM staff),
          (SELECT COALESCE(MAX(CAST(json_extract(dados, '$.staffId') AS INTEGER)), 0)
             FROM staff_sessions WHERE json_valid(dados))
        );
        -- Sessions made before carry no generation: their staff sign in once more.
        DELETE FROM staff_sessions;
      `);
    },
  },
  {
    // Push notifications: one row per device, the events it asked to be reminded of, what the
    // reminder scheduler has already sent, the staff's notices and the calendar's revisions.
    version: 4,
    up(db) {
      db.exec(`
        CREATE TABLE push_subscriptions (
          id INTEGER PRIMARY KEY,
          plataforma TEXT NOT NULL CHECK (plataforma IN ('web', 'expo')),
          destino TEXT NOT NULL UNIQUE,
          p256dh TEXT,
          auth TEXT,
          grupo TEXT NOT NULL CHECK (grupo IN ('1', '2')),
          eventos INTEGER NOT NULL DEFAULT 0,
          lembretes INTEGER NOT NULL DEFAULT 0,
          avisos INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX push_subscriptions_by_group ON push_subscriptions (grupo);
        CREATE TABLE push_reminders (
          id INTEGER PRIMARY KEY,
          subscription_id INTEGER NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
          event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          UNIQUE (subscription_id, event_id)
        );
        CREATE INDEX push_reminders_by_event ON push_reminders (event_id);
        CREATE TABLE push_reminder_deliveries (
          reminder_id INTEGER NOT NULL REFERENCES push_reminders (id) ON DELETE CASCADE,
          tipo TEXT NOT NULL,
          due_at INTEGER NOT NULL,
          sent_at INTEGER NOT NULL,
          PRIMARY KEY (reminder_id, tipo, due_at)
        );
        CREATE TABLE push_tickets (
          id TEXT PRIMARY KEY,
          subscription_id INTEGER NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX push_tickets_by_age ON push_tickets (created_at);
        CREATE TABLE notices (
          id INTEGER PRIMARY KEY,
          grupo TEXT NOT NULL CHECK (grupo IN ('1', '2', 'todos')),
          titulo TEXT NOT NULL,
          mensagem TEXT NOT NULL,
          enviados INTEGER NOT NULL,
          falhas INTEGER NOT NULL,
          staff_email TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE calendar_revisions (
          event_id INTEGER PRIMARY KEY REFERENCES events (id) ON DELETE CASCADE,
          impressao TEXT NOT NULL,
          sequencia INTEGER NOT NULL,
          changed_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    // A presence counts once per device; a hidden news item's picture is looked up by its name.
    version: 5,
    up(db) {
      db.exec(`
        ALTER TABLE event_presences ADD COLUMN dispositivo TEXT;
        CREATE UNIQUE INDEX event_presences_once ON event_presences (event_id, dispositivo);
        CREATE INDEX news_by_picture ON news (endereco);
      `);
    },
  },
  {
    // Member accounts: the tokens handed out at sign-in (their hashes only), the one password
    // code a member may hold, the consent given at registration and the privacy policy's versions.
    version: 6,
    up(db) {
      db.exec(`
        CREATE TABLE member_tokens (
          hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX member_tokens_by_member ON member_tokens (member_id);
        CREATE TABLE member_codes (
          member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
          hash BLOB,
          expires_at INTEGER NOT NULL,
          tentativas INTEGER NOT NULL DEFAULT 0,
          janela_inicio INTEGER NOT NULL,
          enviados INTEGER NOT NULL
        );
        ALTER TABLE members ADD COLUMN consentimento_em INTEGER;
        ALTER TABLE members ADD COLUMN consentimento_versao INTEGER;
        CREATE TABLE privacy_policies (
          versao INTEGER PRIMARY KEY,
          texto TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          staff_email TEXT
        );
      `);
    },
  },
  {
    // The console's reports count and list each event's interests and presences in time order,
    // and the clubs' submissions by when they came and by item.
    version: 7,
    up(db) {
      db.exec(`
        CREATE INDEX event_interests_by_event ON event_interests (event_id, created_at);
        CREATE INDEX event_presences_by_event ON event_presences (event_id, created_at);
        CREATE INDEX card_submissions_by_time ON card_submissions (created_at);
        CREATE INDEX card_submissions_by_item ON card_submissions (item_id, created_at);
        CREATE INDEX ranking_submissions_by_time ON ranking_submissions (created_at);
        CREATE INDEX ranking_submissions_by_item ON ranking_submissions (item_id, created_at);
      `);
    },
  },
  {
    // Each push device holds a secret (its hash is kept) that its changes must carry; a device
    // that stops confirming its choice is forgotten; a notice records its audience and is
    // marked done when its sending ends.
    version: 8,
    up(db) {
      db.exec(`
        ALTER TABLE push_subscriptions ADD COLUMN chave TEXT;
        CREATE INDEX push_subscriptions_by_confirmation ON push_subscriptions (updated_at);
        ALTER TABLE notices ADD COLUMN aparelhos INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE notices ADD COLUMN concluido_em INTEGER;
        UPDATE notices SET aparelhos = enviados + falhas, concluido_em = created_at;
      `);
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  // IMMEDIATE takes the write lock first, so a second process starting at the same moment waits
  // and then finds the work done.
  db.transaction(() => {
    const { current } = db
      .prepare('SELECT COALESCE(MAX(version), 0) AS current FROM schema_version')
      .get() as { current: number };
    if (current > SCHEMA_VERSION) {
      throw new Error(
        `O banco de dados está na versão ${current}, mais nova que a deste servidor (${SCHEMA_VERSION}).`,
      );
    }
    const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)');
    for (const migration of MIGRATIONS) {
      if (migration.version <= current) continue;
      migration.up(db);
      record.run(migration.version, new Date().toISOString());
    }
  }).immediate();
}

/**
 * FULL flushes the log at every commit, so an acknowledged write survives a power cut; NORMAL
 * flushes only at checkpoints, so a power cut may undo the last commits (never corrupt them).
 */
export type Synchronous = 'full' | 'normal';

/** Opens (creating when needed) the one database file of a data folder, migrated to this version. */
export function openDatabase(
  dataDir: string,
  { synchronous = 'full' }: { synchronous?: Synchronous } = {},
): Db {
  try {
    mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  } catch (error) {
    throw folderError(dataDir, error);
  }
  const file = join(dataDir, DATABASE_FILE);
  // SQLite takes an empty file for a new database: the demonstration content would then be
  // written over what was surely meant to be a copy of the real one.
  if (existsSync(file) && statSync(file).size === 0 && !hasLog(file)) {
    throw new Error(
      `O banco de dados ${file} está vazio (0 bytes): restaure uma cópia de segurança ou apague o arquivo para começar do zero.`,
    );
  }
  // Made for the owner alone; SQLite gives its -wal and -shm files the database file's own mode.
  if (!existsSync(file)) closeSync(openSync(file, 'wx', FILE_MODE));
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const hasLog = (file: string): boolean =>
  existsSync(`${file}-wal`) && statSync(`${file}-wal`).size > 0;

export function schemaVersion(db: Db): number {
  return (db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number }).v;
}
