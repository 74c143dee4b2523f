import type Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';

import {
  call,
  countFiles,
  countRows,
  openTestDb,
  PDF_BASE64,
  startTestServer,
  type TestServer,
} from './testServer';

let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  // Input is judged as such: member routes take requests without a token here.
  server = await startTestServer({ memberTokens: 'optional' });
  db = openTestDb(server.dataDir);
});

afterAll(async () => {
  db.close();
  await server.close();
});

const TABLES = [
  'events',
  'event_interests',
  'event_presences',
  'news',
  'members',
  'member_cards',
  'card_submissions',
  'ranking_submissions',
];
const snapshot = () => [...TABLES.map((table) => countRows(db, table)), countFiles(server.dataDir)];

const json = (url: string, payload: string): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/json' },
  payload,
});
const body = (url: string, value: unknown) => json(url, JSON.stringify(value));
const interest = (change: Record<string, unknown>) =>
  body('/v1/qel-calendario', { associacao_fk: '3', tipo: '1', nome: 'Ana', id: 1, ...change });

// Each case: what is wrong, the request, the HTTP status, and a part of the message.
const cases: [string, InjectOptions | string, number, string][] = [
  ['malformed JSON', json('/v1/qel-calendario', '{"tipo": "1",'), 400, 'JSON válido'],
  ['an empty JSON body', json('/v1/qel-noticia', ''), 400, 'vazio'],
  ['a JSON array as the body', body('/v1/qel-calendario', [1, 2]), 400, 'objeto JSON'],
  ['a JSON text as the body', body('/v1/qel-calendario', 'texto'), 400, 'objeto JSON'],
  ['null as the body', json('/v1/qel-calendario', 'null'), 400, 'objeto JSON'],
  [
    'a form instead of JSON',
    {
      method: 'POST',
      url: '/v1/qel-noticia',
      payload: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    },
    415,
    'JSON',
  ],
  [
    'plain text instead of JSON',
    {
      method: 'POST',
      url: '/v1/qel-noticia',
      payload: 'a=1',
      headers: { 'content-type': 'text/plain' },
    },
    400,
    'objeto JSON',
  ],
  ['a number as the group', interest({ tipo: 1 }), 400, '"tipo"'],
  ['an unknown group', interest({ tipo: '3' }), 400, '"tipo"'],
  ['an object as the id', interest({ id: { $gt: 0 } }), 400, '"id"'],
  ['a fraction as the id', interest({ id: 1.5 }), 400, '"id"'],
  ['SQL in the id', interest({ id: '1 OR 1=1' }), 400, '"id"'],
  ['a missing name', interest({ nome: undefined }), 400, '"nome"'],
  ['an empty name', interest({ nome: '' }), 400, '"nome"'],
  ['a name too long', interest({ nome: 'a'.repeat(201) }), 400, '"nome"'],
  ['an unknown event', interest({ id: 987654 }), 404, 'Evento não encontrado'],
  ['an unknown association', interest({ associacao_fk: '4' }), 404, 'Associação'],
  [
    'a prototype key',
    json('/v1/qel-calendario', '{"__proto__":{"admin":true},"tipo":"1"}'),
    400,
    'JSON válido',
  ],
  [
    'SQL in the group of a query',
    "/v1/qel-contato?associacao_fk=3&tipo=1'%20OR%20'1'='1",
    400,
    '"tipo"',
  ],
  ['a repeated query key', '/v1/qel-contato?associacao_fk=3&tipo=1&tipo=2', 400, '"tipo"'],
  ['a missing query key', '/v1/qel-documento?tipo=1', 400, '"associacao_fk"'],
  [
    'an unknown association in a query',
    '/v1/qel-noticia?associacao_fk=33&tipo=1',
    404,
    'Associação',
  ],
  [
    'SQL in a member id',
    '/v1/qel-clube-ranking?usuario_fk=1;DROP%20TABLE%20members',
    400,
    '"usuario_fk"',
  ],
  ['a negative card id', '/v1/qel-itens-cartao?capa_cartao_fk=-1', 400, '"capa_cartao_fk"'],
  ['an unknown card id', '/v1/qel-itens-cartao?capa_cartao_fk=123', 404, 'Cartão não encontrado'],
  [
    'a ranking id too long',
    `/v1/qel-itens-ranking?ranking_fk=${'9'.repeat(40)}`,
    400,
    '"ranking_fk"',
  ],
  [
    'a malformed escape in the path',
    '/v1/qel-contato%E0%A4%A?associacao_fk=3&tipo=1',
    400,
    'Endereço inválido',
  ],
  ['an unknown endpoint', '/v1/qel-administracao', 404, 'Recurso não encontrado'],
  [
    'an unknown method',
    { method: 'DELETE', url: '/v1/qel-calendario?associacao_fk=3&tipo=1' },
    404,
    'Recurso não encontrado',
  ],
  [
    'a leaders submission with a string of digits too big',
    body('/v1/qel-documento-cartao', {
      documento_cartao_lider_fk: '99999999999999999',
      itens_cartao_fk: 1,
      conteudo: 'x',
      documento: PDF_BASE64,
    }),
    400,
    '"documento_cartao_lider_fk"',
  ],
  [
    'a ranking submission without a member',
    body('/v1/qel-clube-ranking', { ranking_fk: 1, itens_ranking_fk: 1, descricao: 'x' }),
    400,
    '"usuario_fk"',
  ],
  // Climbs by "../" in the raw path are tried over real HTTP in files.test.ts: inject resolves them.
  [
    'an encoded climb out of the file folder',
    '/arquivo/documento/..%2F..%2Fzandelo.sqlite',
    404,
    'Arquivo não encontrado',
  ],
  ['a hidden file name', '/arquivo/foto/.zandelo.png', 404, 'Arquivo não encontrado'],
  [
    'a backslash in a file name',
    '/arquivo/foto/..%5Czandelo.sqlite',
    404,
    'Arquivo não encontrado',
  ],
  ['an unknown file folder', '/arquivo/qr/evento-1.png', 404, 'Arquivo não encontrado'],
  ['a missing file', '/arquivo/documento/nao-existe.pdf', 404, 'Arquivo não encontrado'],
];

describe('bad input', () => {
  it.each(cases)(
    'answers %s with a 4xx envelope and stores nothing',
    async (_, request, statusCode, message) => {
      const before = snapshot();
      const reply = await call(server.app, request);
      expect(reply.statusCode).toBe(statusCode);
      expect(reply.headers['content-type']).toContain('application/json');
      expect(reply.json).toEqual({
        dados: [],
        status: 0,
        mensagem: expect.stringContaining(message),
        error_description: reply.json.mensagem,
      });
      expect(reply.json.mensagem!.length).toBeGreaterThan(10);
      // Nothing of the server's inside: no stack, no SQL, no file system path, no database file.
      expect(reply.body).not.toMatch(
        /\bat \S+:\d+|SQLITE|sqlite3|node_modules|\/tmp\/|SQLite format/i,
      );
      expect(snapshot()).toEqual(before);
    },
  );

  it('keeps serving after all of them', async () => {
    for (const [, request] of cases) await server.app.inject(request);
    const reply = await call(server.app, '/v1/qel-calendario?associacao_fk=3&tipo=1');
    expect(reply.json.status).toBe(1);
    expect(reply.json.dados!.length).toBeGreaterThan(0);
  });

  // Each route reads what it needs and no more: a small route refuses what a large one takes.
  it.each([
    ['an interest', '/v1/qel-calendario', 9 * 1024, '8 KB'],
    ['a presence', '/v1/qel-calendario/presenca', 9 * 1024, '8 KB'],
    ['a registration', '/v1/qel-login?associacao_fk=3&perfil_fk=9', 9 * 1024, '8 KB'],
    ['a news publication', '/v1/qel-noticia', 17 * 2 ** 20, '16 MB'],
    ["a leaders' submission", '/v1/qel-documento-cartao', 41 * 2 ** 20, '40 MB'],
    ['a ranking entry', '/v1/qel-clube-ranking', 41 * 2 ** 20, '40 MB'],
  ])('answers %s over its limit with 413 and the envelope', async (_, url, size, limit) => {
    const before = snapshot();
    const reply = await call(
      server.app,
      body(url, { associacao_fk: '3', texto: 'A'.repeat(size) }),
    );
    expect(reply.statusCode).toBe(413);
    expect(reply.json).toMatchObject({ status: 0, dados: [] });
    expect(reply.json.mensagem).toContain(limit);
    expect(reply.json.error_description).toBe(reply.json.mensagem);
    expect(snapshot()).toEqual(before);
  });

  it('takes a body just under the limit', async () => {
    const { id: leader } = db
      .prepare("SELECT id FROM members WHERE email_chave = 'lider@zandelo.org'")
      .get() as { id: number };
    const cards = await call(server.app, `/v1/qel-documento-cartao?usuario_fk=${leader}`);
    const card = cards.json.dados!.find((row) => row.capa_cartao)!.capa_cartao as { id: number };
    const items = await call(server.app, `/v1/qel-itens-cartao?capa_cartao_fk=${card.id}`);
    // A 29 MB PDF is under 39 MB in Base64, and is stored.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(29 * 2 ** 20, 32)]);
    const reply = await call(
      server.app,
      body('/v1/qel-documento-cartao', {
        documento_cartao_lider_fk: card.id,
        itens_cartao_fk: items.json.dados![0].id,
        conteudo: 'Relatório grande',
        imagem: '',
        documento: pdf.toString('base64'),
      }),
    );
    expect(reply.json.status).toBe(1);
  });
});
