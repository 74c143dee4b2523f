/*
 * Checks that opening a data folder creates, migrates or refuses its database as it should, and
 * that a server started on it seeds it at most once. Each test works in a temporary folder of its
 * own, held in `dataDir` and removed afterwards. Tests of a restart close the first database or
 * server and open a second on the same folder, so what they compare has been through the file.
 * Failures of the disk are imitated by replacing functions of the fs module.
 */
import fs, { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE, openDatabase, SCHEMA_VERSION, schemaVersion } from './database';
import { call, countRows, openTestDb, post, startTestServer } from '../testServer';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zandelo-db-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('database', () => {
  it('creates the schema once, in WAL mode, and records its version', () => {
    const first = openDatabase(dataDir);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps WAL mode in the file, but foreign key enforcement belongs to the connection, so
    // openDatabase has to turn it on at every opening.
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(schemaVersion(first)).toBe(SCHEMA_VERSION);
    first.close();
    const again = openDatabase(dataDir);
    // Each migration records one row and the versions run from 1 without gaps, so the row count
    // equals the newest version. A second opening must add none.
    expect(countRows(again, 'schema_version')).toBe(SCHEMA_VERSION);
    again.close();
  });

  it('refuses a database written by a newer server', () => {
    const db = openDatabase(dataDir);
    // The highest recorded version decides, so one extra row is enough to make the file look newer
    // than this server.
    db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(
      SCHEMA_VERSION + 1,
      'x',
    );
    db.close();
    expect(() => openDatabase(dataDir)).toThrow(`versão ${SCHEMA_VERSION + 1}`);
  });

  it('seeds an empty database once, and keeps what was added on the next start', async () => {
    const first = await startTestServer({ dataDir });
    // Ids and presence codes together show whether the second start replaced events or added some.
    // The connection is closed each time, so none stays open across the restart.
    const codes = () => {
      const db = openTestDb(dataDir);
      try {
        return db.prepare('SELECT id, codigo_presenca FROM events ORDER BY id').all();
      } finally {
        db.close();
      }
    };
    const seededCodes = codes();
    // This member exists only through the API, not through the seed, and so shows whether the
    // restart keeps later data.
    const registration = await post(first.app, '/v1/qel-login?associacao_fk=3&perfil_fk=9', {
      nome: 'Nova Pessoa',
      email: 'nova@exemplo.org',
      senha: 'segredo-123',
      usuario: 'nova',
    });
    expect(registration.json.status).toBe(1);
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      expect(codes()).toEqual(seededCodes);
      const classification = await call(second.app, '/v1/qel-ranking-classificacao');
      const names = classification.json.dados!.map((row) => (row.usuario as { nome: string }).nome);
      expect(names).toContain('Nova Pessoa');
      // Counted rather than merely found, because a second seeding could list the same member
      // twice.
      expect(names.filter((nome) => nome === 'Sofia Martins')).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  it('starts empty when the seed is turned off, with the default picture ready', async () => {
    const server = await startTestServer({ dataDir, seed: false });
    try {
      for (const kind of ['qel-calendario', 'qel-contato', 'qel-documento', 'qel-noticia']) {
        const reply = await call(server.app, `/v1/${kind}?associacao_fk=3&tipo=1`);
        expect(reply.json.dados).toEqual([]);
      }
      expect((await call(server.app, '/v1/qel-ranking-classificacao')).json.dados).toEqual([]);
      // The picture must be served even though no seeded row names it; inject runs the request
      // without a network port.
      expect((await server.app.inject('/arquivo/foto/avatar-padrao.png')).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('moves the staff accounts of an older database into ids that are never handed out again', () => {
    mkdirSync(dataDir, { recursive: true });
    // Built with the driver itself, since openDatabase would create the newest schema at once.
    const old = new Database(join(dataDir, DATABASE_FILE));
    // Versions 1 and 2 are recorded, so migrating starts at 3. Session s2 names account 7, which
    // has no staff row, to show that ids known only from sessions are reserved too.
    old.exec(`
      CREATE TABLE schema_version (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL);
      INSERT INTO schema_version VALUES (1, 'x'), (2, 'x');
      CREATE TABLE staff (id INTEGER PRIMARY KEY, email TEXT NOT NULL,
        email_chave TEXT NOT NULL UNIQUE, senha_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE staff_sessions (id TEXT PRIMARY KEY, dados TEXT NOT NULL, expires_at INTEGER NOT NULL);
      INSERT INTO staff VALUES (1, 'a@b.org', 'a@b.org', 'scrypt$h', 5), (2, 'c@d.org', 'c@d.org', 'scrypt$i', 6);
      -- What later migrations change, as version 2 had it.
      CREATE TABLE event_presences (id INTEGER PRIMARY KEY, event_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE event_interests (id INTEGER PRIMARY KEY, event_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE card_submissions (id INTEGER PRIMARY KEY, item_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE ranking_submissions (id INTEGER PRIMARY KEY, item_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE news (id INTEGER PRIMARY KEY, endereco TEXT NOT NULL, oculta INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE members (id INTEGER PRIMARY KEY);
      INSERT INTO staff_sessions VALUES ('s1', '{"staffId":2}', 9e15), ('s2', '{"staffId":7}', 9e15);
    `);
    old.close();

    const db = openDatabase(dataDir);
    try {
      const rows = db.prepare('SELECT * FROM staff ORDER BY id').all() as Record<string, unknown>[];
      expect(rows.map(({ id, email, senha_hash }) => [id, email, senha_hash])).toEqual([
        [1, 'a@b.org', 'scrypt$h'],
        [2, 'c@d.org', 'scrypt$i'],
      ]);
      // Sixteen random bytes in lower-case hex make 32 characters, drawn anew for each row.
      expect(rows[0].geracao).toMatch(/^[0-9a-f]{32}$/);
      expect(rows[0].geracao).not.toBe(rows[1].geracao);
      expect(countRows(db, 'staff_sessions')).toBe(0);
      // Not even the id that only an old session still named comes back.
      db.prepare('DELETE FROM staff WHERE id = 2').run();
      const { lastInsertRowid } = db
        .prepare(
          "INSERT INTO staff (email, email_chave, senha_hash, created_at, geracao) VALUES ('e', 'e', 'h', 0, 'g')",
        )
        .run();
      // The migration sets the sequence to the larger of 2, the highest account, and 7, the
      // highest id in a session, so the next id is 8. Without AUTOINCREMENT, the deleted id 2
      // would be handed out again.
      expect(Number(lastInsertRowid)).toBe(8);
    } finally {
      db.close();
    }
  });
});

describe('the data folder at start', () => {
  it('refuses a zero-byte database instead of filling it with the demonstration content', async () => {
    writeFileSync(join(dataDir, DATABASE_FILE), '');
    await expect(startTestServer({ dataDir })).rejects.toThrow(
      /^O banco de dados .*zandelo\.sqlite está vazio \(0 bytes\): restaure uma cópia/,
    );
    // Still empty, as the refusal comes before SQLite opens the file and could write to it.
    expect(statSync(join(dataDir, DATABASE_FILE)).size).toBe(0);
  });

  // Root writes through any permission, so the disk's own refusals are made here.
  it.each([
    ['a read-only data folder', 'writeFileSync', 'EROFS', /está num disco somente leitura/],
    ['a data folder it may not write', 'writeFileSync', 'EACCES', /^Sem permissão para gravar em /],
    ['a missing data folder on a read-only disk', 'mkdirSync', 'EROFS', /somente leitura/],
  ] as const)('stops at start on %s, in one line that names it', async (_, call, code, message) => {
    // The error carries a `code` property, as Node's own file errors do. While the spy stands,
    // every call through the replaced function fails, so it is restored even when an expectation
    // fails.
    const spy = jest.spyOn(fs, call).mockImplementation(() => {
      throw Object.assign(new Error(`${code}: refused`), { code });
    });
    try {
      // The subfolder does not exist yet, so the start has to create it. The promise is kept in
      // order to check one failed start twice, for its message and for being a single line.
      const start = startTestServer({ dataDir: join(dataDir, 'dados') });
      await expect(start).rejects.toThrow(message);
      await expect(start).rejects.toThrow(/^[^\n]+$/);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('durability', () => {
  it.each([
    [undefined, 2],
    ['normal', 1],
  ] as const)('with synchronous %s, SQLite runs at level %i', (synchronous, level) => {
    // With undefined the option is left out altogether, which tests the default: FULL, which
    // SQLite reports as 2, while NORMAL is 1. The level belongs to the connection, so it is read
    // from the same one.
    const db = openDatabase(dataDir, synchronous ? { synchronous } : {});
    expect(db.pragma('synchronous', { simple: true })).toBe(level);
    db.close();
  });
});
