import fs, { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(schemaVersion(first)).toBe(SCHEMA_VERSION);
    first.close();
    const again = openDatabase(dataDir);
    expect(countRows(again, 'schema_version')).toBe(SCHEMA_VERSION);
    again.close();
  });

  it('refuses a database written by a newer server', () => {
    const db = openDatabase(dataDir);
    db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(
      SCHEMA_VERSION + 1,
      'x',
    );
    db.close();
    expect(() => openDatabase(dataDir)).toThrow(`versão ${SCHEMA_VERSION + 1}`);
  });

  it('seeds an empty database once, and keeps what was added on the next start', async () => {
    const first = await startTestServer({ dataDir });
    const codes = () => {
      const db = openTestDb(dataDir);
      try {
        return db.prepare('SELECT id, codigo_presenca FROM events ORDER BY id').all();
      } finally {
        db.close();
      }
    };
    const seededCodes = codes();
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
      expect((await server.app.inject('/arquivo/foto/avatar-padrao.png')).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('the data folder at start', () => {
  it('refuses a zero-byte database instead of filling it with the demonstration content', async () => {
    writeFileSync(join(dataDir, DATABASE_FILE), '');
    await expect(startTestServer({ dataDir })).rejects.toThrow(
      /^O banco de dados .*zandelo\.sqlite está vazio \(0 bytes\): restaure uma cópia/,
    );
    expect(statSync(join(dataDir, DATABASE_FILE)).size).toBe(0);
  });

  // Root writes through any permission, so the disk's own refusals are made here.
  it.each([
    ['a read-only data folder', 'writeFileSync', 'EROFS', /está num disco somente leitura/],
    ['a data folder it may not write', 'writeFileSync', 'EACCES', /^Sem permissão para gravar em /],
    ['a missing data folder on a read-only disk', 'mkdirSync', 'EROFS', /somente leitura/],
  ] as const)('stops at start on %s, in one line that names it', async (_, call, code, message) => {
    const spy = jest.spyOn(fs, call).mockImplementation(() => {
      throw Object.assign(new Error(`${code}: refused`), { code });
    });
    try {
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
    const db = openDatabase(dataDir, synchronous ? { synchronous } : {});
    expect(db.pragma('synchronous', { simple: true })).toBe(level);
    db.close();
  });
});
