import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, SCHEMA_VERSION, schemaVersion } from './database';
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
