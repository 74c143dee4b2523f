/*
 * Drives the evidence uploads of both clubs through a running app and checks the request limits,
 * the stored bytes, the refused bodies and the answer to a full disk. One server with low evidence
 * limits serves the limit and disk tests, and its counters carry over from test to test. The body
 * tests start a second server, so requests refused there do not use up the first one's limits.
 * Helpers pick existing rows straight from the database to build requests that the routes accept.
 */
import { createHash } from 'node:crypto';
import fsPromises from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { NO_RATE_LIMITS } from '../lib/rateLimit';
import {
  bearer,
  call,
  countFiles,
  countRows,
  openTestDb,
  PDF_BASE64,
  PNG_BASE64,
  grantToken,
  post,
  startTestServer,
  type TestServer,
} from '../testServer';

let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  // NO_RATE_LIMITS is spread first, so only the two evidence limits below it apply. They are low
  // enough to be reached in a few calls.
  server = await startTestServer({
    rateLimits: {
      ...NO_RATE_LIMITS,
      evidencePerAddress: { max: 5, windowMs: 60_000 },
      evidencePerMember: { max: 2, windowMs: 60_000 },
    },
  });
  // A connection of its own to the server's data directory, which is known only once the server
  // has started.
  db = openTestDb(server.dataDir);
});

afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * The type is only asserted: a query without a match returns undefined, so use this where a row is
 * sure to exist.
 */
const one = <T>(sql: string): T => db.prepare(sql).get() as T;

/** A ranking entry for the n-th ranking member (in id order), with a PDF. */
function rankingEntry(member: number, arquivo = PDF_BASE64, imagem?: string) {
  // OFFSET counts from 0, so member 0 is the lowest id. The fixed order makes a number mean the
  // same member on every call, which the count per member relies on.
  const { id: usuario_fk } = db
    .prepare('SELECT id FROM members WHERE perfil_fk = 9 ORDER BY id LIMIT 1 OFFSET ?')
    .get(member) as { id: number };
  // Both ids come from one row, so the item belongs to the ranking that is sent with it.
  const item = one<{ id: number; ranking_id: number }>(
    'SELECT id, ranking_id FROM ranking_items ORDER BY id LIMIT 1',
  );
  // The token is granted to the member named in `usuario_fk`. Without a picture the `imagem` key
  // is left out altogether, not sent empty.
  return call(server.app, {
    method: 'POST',
    url: '/v1/qel-clube-ranking',
    headers: bearer(grantToken(db, usuario_fk)),
    payload: {
      ranking_fk: item.ranking_id,
      itens_ranking_fk: item.id,
      usuario_fk,
      descricao: 'Entrada',
      arquivo,
      ...(imagem === undefined ? {} : { imagem }),
    },
  });
}

function leadersEntry(documento = PDF_BASE64) {
  // The card's owner is read along with it, because the route wants the token of that very member.
  const card = one<{ id: number; card_id: number; member_id: number }>(
    'SELECT id, card_id, member_id FROM member_cards ORDER BY id LIMIT 1',
  );
  // The item must be one of this card's: the route looks it up by item and card together and
  // answers 404 for a foreign one.
  const item = db
    .prepare('SELECT id FROM card_items WHERE card_id = ? LIMIT 1')
    .get(card.card_id) as {
    id: number;
  };
  return call(server.app, {
    method: 'POST',
    url: '/v1/qel-documento-cartao',
    headers: bearer(grantToken(db, card.member_id)),
    payload: {
      documento_cartao_lider_fk: card.id,
      itens_cartao_fk: item.id,
      conteudo: 'Relato',
      documento,
    },
  });
}

/**
 * Comparing digests keeps a failed assertion on a file of megabytes down to two short strings.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// The counters of this server are shared by the tests below, in this order.
describe('evidence limits', () => {
  // Member 0 may send 2, so the third request gets 429. Member 1 and the card's owner start their
  // own counts and pass. That makes five requests from one address, the refused one included, so
  // the sixth goes over the address limit of 5.
  it('counts per member and per address, across both clubs', async () => {
    const statuses: number[] = [];
    // Each request is awaited before the next, so that the refusal falls on the third one and not
    // on whichever arrives last.
    for (let i = 0; i < 3; i += 1) statuses.push((await rankingEntry(0)).statusCode);
    statuses.push((await rankingEntry(1)).statusCode);
    statuses.push((await leadersEntry()).statusCode);
    const over = await leadersEntry();
    expect(statuses).toEqual([200, 200, 429, 200, 200]);
    expect(over.statusCode).toBe(429);
    expect(over.headers['retry-after']).toBeDefined();
    expect(over.json.mensagem).toContain('Muitos envios em pouco tempo');
  });
});

describe('evidence bodies', () => {
  let fresh: TestServer;
  beforeAll(async () => {
    // These bodies are judged as such: no member token is asked for.
    fresh = await startTestServer({ memberTokens: 'optional' });
  });
  afterAll(async () => {
    await fresh.close();
  });

  // A string goes out untouched, which lets broken JSON reach the parser; anything else is
  // serialized here. The content type is set by hand, so that both are taken as JSON.
  const send = (payload: unknown) =>
    call(fresh.app, {
      method: 'POST',
      url: '/v1/qel-clube-ranking',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  // The fields of an entry without its attachment, which each test adds. It is a function because
  // `fresh` is set only in beforeAll, after the table of cases below has been built.
  const valid = () => {
    const freshDb = openTestDb(fresh.dataDir);
    try {
      const member = freshDb
        .prepare('SELECT id FROM members WHERE perfil_fk = 9 LIMIT 1')
        .get() as {
        id: number;
      };
      const item = freshDb
        .prepare('SELECT id, ranking_id FROM ranking_items ORDER BY id LIMIT 1')
        .get() as { id: number; ranking_id: number };
      return {
        ranking_fk: item.ranking_id,
        itens_ranking_fk: item.id,
        usuario_fk: member.id,
        descricao: 'Entrada',
      };
    } finally {
      // Closed in finally, so a failing query does not leave the connection open.
      freshDb.close();
    }
  };

  it('stores the attachments read off the event loop byte for byte', async () => {
    // A PDF header of 9 bytes and 3,145,728 bytes of filler: far past the 512 KB from which a body
    // thread does the reading.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(3 * 2 ** 20, 7)]);
    const reply = await send({
      ...valid(),
      arquivo: pdf.toString('base64'),
      // Wrapped at 76 characters, as some encoders send it.
      imagem: PNG_BASE64.replace(/(.{76})/g, '$1\r\n'),
    });
    expect(reply.json.status).toBe(1);
    const freshDb = openTestDb(fresh.dataDir);
    // The newest row is the one just sent, as the tests in a file run one after another.
    const row = freshDb
      .prepare('SELECT imagem, arquivo FROM ranking_submissions ORDER BY id DESC LIMIT 1')
      .get() as { imagem: string; arquivo: string };
    freshDb.close();
    const stored = (folder: string, name: string) =>
      readFileSync(join(fresh.dataDir, 'arquivo', folder, name));
    expect(sha(stored('documento', row.arquivo))).toBe(sha(pdf));
    // The expected bytes come from the unwrapped text, so the line breaks added above must leave
    // no trace in the stored picture.
    expect(stored('foto', row.imagem).equals(Buffer.from(PNG_BASE64, 'base64'))).toBe(true);
  });

  // Each row holds a name, a body, the status and a part of the message. A string is sent raw; an
  // object is laid over the valid fields, so only what it adds is at fault. The nested body is
  // 610,000 characters long, mostly trailing blanks that take it past 524,288.
  it.each([
    ['a body that is not JSON', '{"ranking_fk": 1,', 400, 'não é um JSON válido'],
    ['an empty body', '', 400, 'vazio'],
    ['a prototype key', '{"__proto__": {"x": 1}}', 400, 'não é um JSON válido'],
    ['an array', '[1, 2]', 400, 'objeto JSON'],
    // Past 512 KB, so that a body thread reads these.
    [
      'a deeply nested large body',
      `${'['.repeat(5000)}${']'.repeat(5000)}${' '.repeat(600_000)}`,
      400,
      'JSON',
    ],
    ['texts past 64 KB besides the attachments', { extra: 'x'.repeat(600_000) }, 413, '64 KB'],
    ['an attachment that is not Base64', { arquivo: 'não é base64!' }, 400, 'Base64 válido'],
    ['the placeholder text itself', { arquivo: '[base64]' }, 400, 'Base64 válido'],
    ['an attachment of another type', { arquivo: 5 }, 400, 'tipo inválido'],
    [
      'a picture that is a PDF',
      { arquivo: PDF_BASE64, imagem: PDF_BASE64 },
      400,
      'não é uma imagem',
    ],
  ])('refuses %s, storing nothing', async (_, body, status, message) => {
    // Counted before the request and compared after it, because earlier tests may have left files
    // of their own.
    const files = countFiles(fresh.dataDir);
    const payload = typeof body === 'string' ? body : { ...valid(), ...body };
    const reply = await send(payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json.mensagem).toContain(message);
    expect(countFiles(fresh.dataDir)).toBe(files);
  });
});

describe('a full disk', () => {
  it('answers "Espaço em disco esgotado", stores nothing and keeps serving reads', async () => {
    // The error carries the `code` that Node sets when a write finds no space left.
    const full = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    const open = jest.spyOn(fsPromises, 'open').mockRejectedValue(full);
    const before = [countRows(db, 'ranking_submissions'), countFiles(server.dataDir)];
    try {
      // A publication is used here because it does not draw on the evidence counters, which the
      // first test has already used up.
      const reply = await post(server.app, '/v1/qel-noticia', {
        associacao_fk: '3',
        tipo: '1',
        titulo: 'Sem espaço',
        assunto: 'Texto',
        foto: PNG_BASE64,
      });
      expect(reply.statusCode).toBe(507);
      expect(reply.json).toMatchObject({ status: 0, mensagem: 'Espaço em disco esgotado' });
    } finally {
      // The spy replaces `open` for the whole process, so it is removed even when an assertion
      // fails. The read further down then runs with the real one.
      open.mockRestore();
    }
    expect([countRows(db, 'ranking_submissions'), countFiles(server.dataDir)]).toEqual(before);
    expect((await call(server.app, '/v1/qel-noticia?associacao_fk=3&tipo=1')).statusCode).toBe(200);
  });
});
