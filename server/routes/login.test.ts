/*
 * Exercises sign-in, registration and request logging of /v1/qel-login through a test server,
 * checking both the replies and the rows that they leave behind. The first two groups share one
 * server and a database handle opened on its data directory, so members pile up from test to test.
 * Registrations therefore take a fresh e-mail from a counter, and checks that nothing was stored
 * compare counts before and after. The logging test starts a server of its own, whose log lines it
 * captures.
 */
import type Database from 'better-sqlite3';

import { hashPool } from '../lib/hashPool';
import {
  bearer,
  call,
  grantToken,
  countRows,
  openTestDb,
  post,
  signInHash,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from '../testServer';

let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  server = await startTestServer();
  // The data directory is known only once the server has started, so this order matters. The
  // handle lets tests read columns that no reply shows.
  db = openTestDb(server.dataDir);
});

afterAll(async () => {
  db.close();
  await server.close();
});

/** The sign-in exactly as the app sends it: the Base64 appended to the query unencoded. */
const signIn = (perfil: number, email: string, senha: string, host?: string) =>
  call(server.app, {
    url: `/v1/qel-login?associacao_fk=3&perfil_fk=${perfil}&hash=${signInHash(email, senha)}`,
    headers: host ? { host } : {},
  });

/**
 * The body names association 2 while the query says 3, and the route accepts that. `body` is
 * spread last so that a test can override any field: `perfil_fk: 9` in the body with club 8 in the
 * query is how the mismatch is provoked.
 */
const register = (perfil: number, body: Record<string, unknown>) =>
  post(server.app, `/v1/qel-login?associacao_fk=3&perfil_fk=${perfil}`, {
    mensagemErro: '',
    associacao_fk: 2,
    perfil_fk: perfil,
    ...body,
  });

let registered = 0;
/** A fresh, valid registration body. */
function person(overrides: Record<string, unknown> = {}) {
  registered += 1;
  return {
    nome: `Pessoa ${registered}`,
    email: `pessoa${registered}@exemplo.org`,
    senha: 'segredo-123',
    usuario: `pessoa${registered}`,
    ...overrides,
  };
}

describe('sign-in', () => {
  it.each([
    [8, 'lider@zandelo.org', 'Daniel Souza'],
    [9, 'ranking@zandelo.org', 'Sofia Martins'],
  ])(
    'signs in the demo member of club %i, without any password data',
    async (perfil, email, nome) => {
      // The host is given explicitly because the photo address is built from the request's origin,
      // and the pattern below expects exactly this host and port.
      const reply = await signIn(perfil, email, TEST_PASSWORD, 'zandelo.test:9999');
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.json.status).toBe(1);
      const [member] = reply.json.dados!;
      expect(member).toMatchObject({ nome, email, perfil_fk: perfil, associacao_fk: 3 });
      // Member ids start no lower than 2 ** 40 and must stay exact as JavaScript numbers; beyond
      // the safe range, two different ids could read as the same one after JSON parsing.
      expect(member.id).toBeGreaterThanOrEqual(2 ** 40);
      expect(Number.isSafeInteger(member.id)).toBe(true);
      expect(member.url).toMatch(/^http:\/\/zandelo\.test:9999\/arquivo\/foto\/.+\.png$/);
      // The raw text is searched rather than known fields, so a password column or a stored hash
      // showing up under an unexpected key would fail too.
      expect(reply.body).not.toMatch(/senha|scrypt/i);
    },
  );

  it.each([
    ['an unknown e-mail', 8, 'ninguem@zandelo.org', TEST_PASSWORD, 'Usuário não encontrado'],
    ['a member of the other club', 9, 'lider@zandelo.org', TEST_PASSWORD, 'Usuário não encontrado'],
    ['a wrong password', 8, 'lider@zandelo.org', 'errada', 'Senha invalida'],
    [
      'the password in another case',
      8,
      'lider@zandelo.org',
      TEST_PASSWORD.toUpperCase(),
      'Senha invalida',
    ],
    // Seeded classification members have no password at all.
    ['a member without a password', 9, 'mari.lopes@membros.zandelo.org', '', 'Senha invalida'],
  ])('refuses %s with the text that the app shows', async (_, perfil, email, senha, mensagem) => {
    const reply = await signIn(perfil, email, senha);
    // A refused sign-in is still HTTP 200; only `status: 0` in the envelope marks it. The exact
    // comparison below also proves that no token or member data comes along.
    expect(reply.statusCode).toBe(200);
    expect(reply.json).toEqual({ dados: [], status: 0, mensagem });
  });

  it('spends on an unknown e-mail the same hash work as on a wrong password', async () => {
    // The spy has no replacement implementation, so the real hash still runs and the calls are
    // merely recorded.
    const work = jest.spyOn(hashPool, 'scrypt');
    try {
      // Returns the cost `N` of each hash made by one sign-in, in call order. Comparing two such
      // lists checks the number of hashes and their cost together, without measuring time, which
      // would vary between runs.
      const costs = async (email: string) => {
        // The first look at an unknown account makes its stand-in hash once.
        await signIn(8, email, 'errada');
        // Forgets the calls of the warm-up sign-in, so that only the next one is counted.
        work.mockClear();
        await signIn(8, email, 'errada');
        return work.mock.calls.map(([task]) => task.N);
      };
      const wrong = await costs('lider@zandelo.org');
      expect(wrong).toHaveLength(1);
      expect(await costs('ninguem@zandelo.org')).toEqual(wrong);
      expect(await costs('mari.lopes@membros.zandelo.org')).toEqual(wrong);
    } finally {
      // `hashPool` is shared by the whole test module, so the spy must go even when an expectation
      // above throws.
      work.mockRestore();
    }
  });

  it('finds the e-mail whatever its case and surrounding blanks', async () => {
    // The blanks are encoded inside the Base64 text, so they reach the server as part of the
    // e-mail and are not touched by the replacement of spaces with "+".
    const reply = await signIn(8, '  LIDER@Zandelo.ORG ', TEST_PASSWORD);
    expect(reply.json.status).toBe(1);
  });

  it('decodes passwords holding "|", accents, and Base64 that has "+" and "/"', async () => {
    const email = 'simbolos@exemplo.org';
    // The bars inside the password check that the decoded text is split at the first bar only:
    // everything after it, further bars included, belongs to the password.
    const senha = 'ção|~~~|???>>>';
    // The unencoded query turns the "+" into a space; the "/" passes as it is.
    expect(signInHash(email, senha)).toMatch(/\+.*\//);
    expect((await register(8, person({ email, senha }))).json.status).toBe(1);
    expect((await signIn(8, email, senha)).json.status).toBe(1);
    // One character less must fail. Had the password been cut at its first inner bar, both forms
    // would have been equal and this sign-in would have succeeded.
    expect((await signIn(8, email, senha.slice(0, -1))).json.mensagem).toBe('Senha invalida');
  });

  // The rows stop `decodeSignInHash` at different steps: the Base64 decoding, the search for the
  // bar and the UTF-8 decoding. A text without a bar gives index -1 and an empty e-mail gives
  // index 0; the single test `bar <= 0` catches both.
  it.each([
    ['not Base64', 'não-é-base64!'],
    ['no bar between e-mail and password', Buffer.from('lider@zandelo.org').toString('base64')],
    ['an empty e-mail', Buffer.from(`|${TEST_PASSWORD}`).toString('base64')],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x7c, 0x41]).toString('base64')],
  ])('answers a hash with %s with a 400 envelope, never cached', async (_, hash) => {
    // Here the hash is percent-encoded, unlike in `signIn`, so that the server decodes exactly the
    // text of the row.
    const reply = await call(
      server.app,
      `/v1/qel-login?associacao_fk=3&perfil_fk=8&hash=${encodeURIComponent(hash)}`,
    );
    expect(reply.statusCode).toBe(400);
    // The header is set in an `onRequest` hook, which runs before validation and the handler, so
    // error replies carry it as well.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json).toMatchObject({ status: 0, dados: [] });
    expect(reply.json.error_description).toBe(reply.json.mensagem);
  });
});

describe('registration', () => {
  // Looks in both clubs at once, since the query has no `perfil_fk`. A result of two rows for one
  // e-mail therefore means one account in each club, not a duplicate within one.
  const memberByEmail = (email: string) =>
    db.prepare('SELECT * FROM members WHERE email_chave = ?').all(email.toLowerCase()) as {
      id: number;
      perfil_fk: number;
      senha_hash: string;
    }[];

  it('creates a member with a salted scrypt hash and lets them sign in', async () => {
    const body = person({ senha: 'minha senha' });
    const reply = await register(9, { ...body, mensagem: '' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json).toMatchObject({
      status: 1,
      mensagem: 'Cadastro realizado com sucesso. Entre com seu e-mail e senha.',
    });
    expect(reply.body).not.toContain('minha senha');
    const [stored] = memberByEmail(body.email);
    expect(stored.perfil_fk).toBe(9);
    // The stored text has six parts separated by "$". The second is left open as digits because
    // the cost comes from the server's context, while 8 and 1 are expected as they stand.
    expect(stored.senha_hash).toMatch(/^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored.senha_hash).not.toContain('minha senha');
    expect((await signIn(9, body.email, 'minha senha')).json.status).toBe(1);
  });

  it('salts each hash: one password, two different hashes', async () => {
    const [a, b] = [person({ senha: 'igual-igual' }), person({ senha: 'igual-igual' })];
    await register(9, a);
    await register(9, b);
    expect(memberByEmail(a.email)[0].senha_hash).not.toBe(memberByEmail(b.email)[0].senha_hash);
  });

  it('gives a new leaders member random card instances of their own, ready for a submission', async () => {
    const body = person();
    const reply = await register(8, body);
    const [member] = reply.json.dados!;
    // Registration issues no token, only sign-in does, so the test grants one through the database
    // to be let into the member's own cards.
    const cards = await call(server.app, {
      url: `/v1/qel-documento-cartao?perfil_fk=8&usuario_fk=${member.id}`,
      headers: bearer(grantToken(db, member.id as number)),
    });
    const instances = cards.json.dados!.filter((row) => row.capa_cartao);
    expect(instances).toHaveLength(3);
    for (const row of instances) {
      expect((row.capa_cartao as { id: number }).id).toBeGreaterThanOrEqual(2 ** 40);
      expect(row).toMatchObject({ documento: [], quantidade_realizado: 0 });
    }
    // Reading the table as well proves that the ids in the reply are this member's own rows, not
    // instances shared with others.
    const instanceIds = db
      .prepare('SELECT id FROM member_cards WHERE member_id = ?')
      .all(member.id)
      .map((row) => (row as { id: number }).id);
    // `sort()` without a comparator orders numbers as text. That is enough here, since both lists
    // hold the same distinct ids and need only the same order, not a numeric one.
    expect(instanceIds.sort()).toEqual(
      instances.map((row) => (row.capa_cartao as { id: number }).id).sort(),
    );
  });

  it('refuses a second account for one e-mail in the same club, in any case', async () => {
    const body = person();
    expect((await register(8, body)).json.status).toBe(1);
    // The user name is changed too, so that the e-mail is the one thing the two accounts have in
    // common.
    const again = await register(8, { ...body, email: body.email.toUpperCase(), usuario: 'outro' });
    expect(again.statusCode).toBe(409);
    expect(again.json).toMatchObject({ status: 0, mensagem: 'Este e-mail já está cadastrado.' });
    expect(memberByEmail(body.email)).toHaveLength(1);
    // The other club keeps its own members.
    expect((await register(9, body)).json.status).toBe(1);
    expect(memberByEmail(body.email)).toHaveLength(2);
  });

  it('lets only one of two simultaneous registrations of an e-mail in', async () => {
    const body = person();
    // Both requests can pass the first e-mail lookup while the password hashes are still being
    // computed. The unique key then makes the later insert fail, and the route turns that error
    // into the same 409 reply.
    const replies = await Promise.all([register(9, body), register(9, body)]);
    // Which request wins is not fixed, so the statuses are sorted before comparing.
    expect(replies.map((reply) => reply.json.status).sort()).toEqual([0, 1]);
    expect(memberByEmail(body.email)).toHaveLength(1);
  });

  it.each([
    ['no name', { nome: undefined }, 'nome'],
    ['an empty e-mail', { email: '' }, 'email'],
    ['a password of the wrong type', { senha: 123456 }, 'senha'],
    ['a name of blanks', { nome: '   ' }, 'nome'],
    ['an e-mail without "@"', { email: 'sem-arroba.org' }, 'e-mail'],
    ['a short password', { senha: '12345' }, '6 caracteres'],
    ['another club in the body', { perfil_fk: 9 }, 'clube'],
  ])('refuses a registration with %s, storing nothing', async (_, change, message) => {
    // The shared database already holds seeded and earlier members, so only a comparison with the
    // count before the request shows that nothing was added.
    const before = countRows(db, 'members');
    const reply = await register(8, person(change));
    expect(reply.statusCode).toBe(400);
    expect(reply.json.status).toBe(0);
    expect(reply.json.mensagem).toContain(message);
    expect(countRows(db, 'members')).toBe(before);
  });

  it('refuses an unknown club in the path', async () => {
    // Posts directly instead of through `register`, which would repeat the club in the body. This
    // way the 7 stands in the query alone, where only "8" and "9" are allowed.
    const reply = await post(server.app, '/v1/qel-login?associacao_fk=3&perfil_fk=7', person());
    expect(reply.statusCode).toBe(400);
    expect(reply.json.mensagem).toContain('perfil_fk');
  });
});

describe('logging', () => {
  it('keeps the credentials of /qel-login out of every log line', async () => {
    // Collects the log in memory at level trace, the most detailed one, so that lines usually
    // hidden are examined too.
    const lines: string[] = [];
    const logged = await startTestServer({
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      const senha = 'Segredo|Muito+Forte/ção';
      const email = 'nao-registrar@exemplo.org';
      const hash = signInHash(email, senha);
      // Different spellings of the same address: trailing slash, capitals, an encoded hyphen, a
      // refused club and a broken percent escape. Whether or not a spelling reaches the route, its
      // query must not be logged.
      const requests = [
        `/v1/qel-login?associacao_fk=3&perfil_fk=8&hash=${hash}`,
        `/v1/qel-login/?associacao_fk=3&perfil_fk=8&hash=${hash}`,
        `/v1/QEL-LOGIN?associacao_fk=3&perfil_fk=8&hash=${hash}`,
        `/v1/qel%2Dlogin?associacao_fk=3&perfil_fk=8&hash=${hash}`,
        `/v1/qel-login?associacao_fk=3&perfil_fk=7&hash=${hash}`,
        `/v1/qel-login?associacao_fk=3&perfil_fk=8&hash=${hash}%ZZ`,
      ];
      for (const url of requests) await logged.app.inject(url);
      await logged.app.inject({ method: 'PUT', url: requests[0] });
      // The closing brace is left out on purpose: the JSON parser fails on a body full of
      // credentials, and the logged error must not quote it.
      await logged.app.inject({
        method: 'POST',
        url: '/v1/qel-login?associacao_fk=3&perfil_fk=8',
        headers: { 'content-type': 'application/json' },
        payload: `{"email":"${email}","senha":"${senha}"`,
      });
      await logged.app.inject('/v1/qel-calendario?associacao_fk=3&tipo=1');

      const log = lines.join('');
      // Without this check the test would also pass with a logger that wrote nothing.
      expect(log).toContain('/v1/qel-login?[oculto]');
      // The hash is looked for both raw and percent-encoded, and the password by its plain first
      // part, which would still be found if the log escaped the characters after it.
      for (const secret of [hash, encodeURIComponent(hash), 'Segredo', email]) {
        expect(log).not.toContain(secret);
      }
      // Other addresses keep their query, which helps to follow a problem.
      expect(log).toContain('/v1/qel-calendario?associacao_fk=3&tipo=1');
    } finally {
      await logged.close();
    }
  });
});
