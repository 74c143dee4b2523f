/*
 * Tests the member account routes over HTTP: sign-in tokens, sign-out, password change, reset by
 * mailed code, account deletion and consent at registration. A test sends requests into a started
 * app, then checks the reply together with its effects: database rows, mails caught by a local
 * SMTP server, or files in the data folder. Most tests share one server, one database and one
 * adjustable clock, so they register their own members and compare against earlier counts instead
 * of expecting an empty state. Tests that need other settings start a separate server and close it
 * in a finally block.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';

import { CODES_PER_HOUR, issueCode } from '../lib/accounts';
import { TOKENS_PER_MEMBER } from '../lib/memberTokens';
import { NO_RATE_LIMITS } from '../lib/rateLimit';
import { codeOf, startTestMailServer, type TestMailServer } from '../testMail';
import {
  bearer,
  call,
  countRows,
  openTestDb,
  PDF_BASE64,
  PNG_BASE64,
  post,
  signInHash,
  startTestServer,
  TEST_NOW,
  TEST_PASSWORD,
  type TestServer,
} from '../testServer';

/**
 * Neither account is registered here, so both must exist once the server has started. They sign in
 * with TEST_PASSWORD, LEADER under perfil_fk 8 and RANKER under 9.
 */
const LEADER = 'lider@zandelo.org';
const RANKER = 'ranking@zandelo.org';
const SIGN_IN_AGAIN = 'Entre novamente na sua conta.';

let mail: TestMailServer;
let server: TestServer;
let db: Database.Database;
/**
 * The shared server reads this through its now callback, so changing it moves that server's time
 * without waiting. A test that moves it must put it back, or later tests run at the wrong time.
 */
let clock = TEST_NOW.getTime();

beforeAll(async () => {
  // Must come before the app, whose settings need the SMTP URL.
  mail = await startTestMailServer();
  server = await startTestServer({
    now: () => new Date(clock),
    mail: { smtpUrl: mail.url, from: 'Zandelo <nao-responda@teste.org>' },
  });
  db = openTestDb(server.dataDir);
});

afterAll(async () => {
  // Closed in reverse order of opening: the mail server goes last, so it outlives the app that
  // sends to it.
  db.close();
  await server.close();
  await mail.close();
});

type Row = Record<string, unknown>;
type App = TestServer['app'];

/**
 * Signs in with the password hashed into the query string. A refused sign-in has no first row in
 * dados, so id and token are then undefined despite their casts; tests of a refusal look at reply
 * instead.
 */
async function signIn(app: App, perfil: number, email: string, senha = TEST_PASSWORD) {
  const reply = await call(app, {
    url: `/v1/qel-login?associacao_fk=3&perfil_fk=${perfil}&hash=${signInHash(email, senha)}`,
  });
  const row = reply.json.dados?.[0];
  return { reply, id: row?.id as number, token: row?.token as string };
}

/**
 * Counts across all servers, which keeps e-mails and user names unique. After newMember it still
 * holds the latest member's number, and some tests rebuild the display name from it, so they must
 * do that before registering anyone else.
 */
let registered = 0;
/** A new member with a password, signed in. */
async function newMember(app: App, perfil: 8 | 9, extra: Row = {}) {
  registered += 1;
  const email = `membro${registered}@exemplo.org`;
  const reply = await post(app, `/v1/qel-login?associacao_fk=3&perfil_fk=${perfil}`, {
    nome: `Membro Número ${registered}`,
    email,
    senha: TEST_PASSWORD,
    usuario: `membro${registered}`,
    ...extra,
  });
  // Stops at a failed registration here, rather than later at an undefined token.
  expect(reply.statusCode).toBe(200);
  // Signs in with the generated e-mail and TEST_PASSWORD, so extra can add fields such as
  // consentimento but must not replace email or senha.
  return { email, perfil, ...(await signIn(app, perfil, email)) };
}
type Member = Awaited<ReturnType<typeof newMember>>;

/**
 * The token's header is spread last and so wins over an authorization header in the request. With
 * no token the request's headers go out unchanged.
 */
const authed = (app: App, request: InjectOptions, token?: string) =>
  call(app, { ...request, headers: { ...request.headers, ...(token ? bearer(token) : {}) } });

/**
 * The body names perfil_fk 8 even when the token belongs to a member of profile 9. Tests sign
 * ranking members out this way and expect the token to end, so the token decides whose session it
 * is.
 */
const signOut = (app: App, token: string) =>
  authed(app, { method: 'POST', url: '/v1/conta/sair', payload: { perfil_fk: 8 } }, token);

/** Each member route, as its member would send it. */
function memberRoutes(leader: Member, ranker: Member, sqlDb: Database.Database) {
  // Relies on registration under perfil_fk 8 having given the member at least one card. Without a
  // row, get returns undefined and the next query fails on instance.card_id.
  const instance = sqlDb
    .prepare('SELECT id, card_id FROM member_cards WHERE member_id = ? LIMIT 1')
    .get(leader.id) as { id: number; card_id: number };
  // Taken from the same card as the instance, so that the evidence request names a card and an
  // item that belong together.
  const cardItem = sqlDb
    .prepare('SELECT id FROM card_items WHERE card_id = ? LIMIT 1')
    .get(instance.card_id) as { id: number };
  // Whichever item comes first will do, but its own ranking_id must go with it in the payload.
  const rankingItem = sqlDb.prepare('SELECT id, ranking_id FROM ranking_items LIMIT 1').get() as {
    id: number;
    ranking_id: number;
  };
  // Holds a label for failure messages, the member who owns the route, and the request. Order
  // matters: other tests pick the progress route by index 0 and the leaders' evidence by index 3.
  const routes: [string, Member, InjectOptions][] = [
    ['progress', leader, { url: `/v1/qel-documento-cartao?usuario_fk=${leader.id}` }],
    ['cards', leader, { url: `/v1/qel-documento-cartao?perfil_fk=8&usuario_fk=${leader.id}` }],
    ['items', leader, { url: `/v1/qel-itens-cartao?capa_cartao_fk=${instance.id}` }],
    [
      "leaders' evidence",
      leader,
      {
        method: 'POST',
        url: '/v1/qel-documento-cartao',
        payload: {
          documento_cartao_lider_fk: instance.id,
          itens_cartao_fk: cardItem.id,
          conteudo: 'Relato',
          documento: PDF_BASE64,
        },
      },
    ],
    ['ranking entries', ranker, { url: `/v1/qel-clube-ranking?usuario_fk=${ranker.id}` }],
    [
      'ranking evidence',
      ranker,
      {
        method: 'POST',
        url: '/v1/qel-clube-ranking',
        payload: {
          ranking_fk: rankingItem.ranking_id,
          itens_ranking_fk: rankingItem.id,
          usuario_fk: ranker.id,
          descricao: 'Entrada',
        },
      },
    ],
  ];
  return routes;
}

/**
 * Adds both tables, so one number shows whether a refused request stored anything through either
 * evidence route.
 */
const submissions = () => countRows(db, 'card_submissions') + countRows(db, 'ranking_submissions');

describe('member tokens', () => {
  it('hands each sign-in its own random token and keeps only its hash', async () => {
    const first = await signIn(server.app, 8, LEADER);
    const second = await signIn(server.app, 8, LEADER);
    // This alphabet carries 6 bits a character, so 43 characters are enough for 32 bytes: 256 / 6,
    // rounded up.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(second.token).not.toBe(first.token);
    const stored = db
      .prepare('SELECT hash FROM member_tokens WHERE member_id = ?')
      .all(first.id) as { hash: string }[];
    // A lower bound, since the account may also hold tokens from sign-ins outside this test.
    expect(stored.length).toBeGreaterThanOrEqual(2);
    for (const { hash } of stored) expect([first.token, second.token]).not.toContain(hash);
    // The reply carries a live credential, so no cache may keep it.
    expect(first.reply.headers['cache-control']).toBe('no-store');
  });

  it('serves each member route only with the named member’s live token', async () => {
    const leader = await newMember(server.app, 8);
    const ranker = await newMember(server.app, 9);
    // A second session to revoke, because leader.token has to stay live for the successful request
    // at the end of the loop.
    const revoked = await signIn(server.app, 8, leader.email);
    await signOut(server.app, revoked.token);
    // Maps the owner of a route to a token that must not open it. Undefined means that no
    // authorization header is sent.
    const tokens: Record<string, (owner: Member) => string | undefined> = {
      'no token': () => undefined,
      "another member's token": (owner) => (owner === leader ? ranker.token : leader.token),
      'a revoked token': (owner) => (owner === leader ? revoked.token : undefined),
      'a made-up token': () => 'x'.repeat(43),
    };
    for (const [route, owner, request] of memberRoutes(leader, ranker, db)) {
      for (const [label, tokenOf] of Object.entries(tokens)) {
        const token = tokenOf(owner);
        // Only the leader has a revoked token here. For the ranker's routes undefined would just
        // repeat the missing-token case under the wrong label.
        if (label === 'a revoked token' && token === undefined) continue;
        const before = submissions();
        const reply = await authed(server.app, request, token);
        // Route and label are part of the compared arrays so that a failure names the combination
        // that broke.
        expect([route, label, reply.statusCode, reply.json.mensagem]).toEqual([
          route,
          label,
          401,
          SIGN_IN_AGAIN,
        ]);
        expect(reply.headers['www-authenticate']).toBe('Bearer');
        expect(submissions()).toBe(before);
      }
      // The same request succeeds with the owner's token, which shows that the refusals above came
      // from the token and not from a bad payload.
      const own = await authed(server.app, request, owner.token);
      expect([route, own.statusCode, own.json.status]).toEqual([route, 200, 1]);
    }
    // A header that is not a bearer token is a wrong token, not none.
    const [, , progress] = memberRoutes(leader, ranker, db)[0];
    const basic = await call(server.app, { ...progress, headers: { authorization: 'Basic eDp5' } });
    expect(basic.statusCode).toBe(401);
  });

  it(`keeps the newest ${TOKENS_PER_MEMBER} sign-ins of a member, ending the oldest`, async () => {
    const member = await newMember(server.app, 9);
    const later = [];
    // With the sign-in inside newMember this makes TOKENS_PER_MEMBER + 1 tokens, one more than may
    // stay live.
    for (let i = 0; i < TOKENS_PER_MEMBER; i += 1) {
      later.push((await signIn(server.app, 9, member.email)).token);
    }
    const entries = { url: `/v1/qel-clube-ranking?usuario_fk=${member.id}` };
    expect((await authed(server.app, entries, member.token)).statusCode).toBe(401);
    // later[0] is now the oldest token kept, so the two checks sit on either side of the limit.
    expect((await authed(server.app, entries, later[0])).statusCode).toBe(200);
  });

  it('in optional mode serves a request without a token but still refuses a wrong one', async () => {
    // Needs its own server because the shared one answers 401 to requests without a token.
    const optional = await startTestServer({ memberTokens: 'optional' });
    const optionalDb = openTestDb(optional.dataDir);
    try {
      const leader = await newMember(optional.app, 8);
      const ranker = await newMember(optional.app, 9);
      const revoked = await signIn(optional.app, 9, ranker.email);
      await signOut(optional.app, revoked.token);
      for (const [route, owner, request] of memberRoutes(leader, ranker, optionalDb)) {
        const none = await call(optional.app, request);
        expect([route, none.statusCode]).toEqual([route, 200]);
        const other = await authed(
          optional.app,
          request,
          owner === leader ? ranker.token : leader.token,
        );
        expect([route, other.statusCode]).toEqual([route, 401]);
        // The revoked token was the ranker's. On the leader's routes it would only be another
        // member's token, which the check above already covers.
        if (owner === ranker) {
          const late = await authed(optional.app, request, revoked.token);
          expect([route, late.statusCode]).toEqual([route, 401]);
        }
      }
      // A password change without a token is proven by the current password alone.
      const change = await post(optional.app, '/v1/conta/senha', {
        email: leader.email,
        senha_atual: TEST_PASSWORD,
        senha: 'outra-senha-1',
        perfil_fk: 8,
      });
      expect(change.json).toMatchObject({ status: 1, mensagem: 'Senha alterada.' });
    } finally {
      optionalDb.close();
      await optional.close();
    }
  });
});

describe('sign-out', () => {
  it("revokes this device's token only, and answers a late or repeated one all the same", async () => {
    // Two sessions of one member stand for two devices; signing out the first must leave the
    // second working.
    const phone = await signIn(server.app, 9, RANKER);
    const laptop = await signIn(server.app, 9, RANKER);
    const entries = { url: `/v1/qel-clube-ranking?usuario_fk=${phone.id}` };
    const out = await signOut(server.app, phone.token);
    expect(out.json).toMatchObject({ status: 1, mensagem: 'Você saiu da conta.' });
    expect((await authed(server.app, entries, phone.token)).statusCode).toBe(401);
    expect((await authed(server.app, entries, laptop.token)).statusCode).toBe(200);
    // A token that is already revoked, or that never existed, still gets a success, so a client
    // can repeat a sign-out whose reply it lost. Only a request with no token at all gets 401.
    expect((await signOut(server.app, phone.token)).json.status).toBe(1);
    expect((await signOut(server.app, 'nunca-existiu')).statusCode).toBe(200);
    const bare = await post(server.app, '/v1/conta/sair', { perfil_fk: 9 });
    expect([bare.statusCode, bare.json.mensagem]).toEqual([401, SIGN_IN_AGAIN]);
  });
});

describe('password change', () => {
  // Pass null to send no token. Leaving the argument out, or passing undefined, triggers the
  // default and sends the member's own.
  const change = (member: Member, body: Row, token: string | null = member.token) =>
    authed(
      server.app,
      {
        method: 'POST',
        url: '/v1/conta/senha',
        payload: { email: member.email, perfil_fk: member.perfil, ...body },
      },
      token ?? undefined,
    );

  it('keeps this device signed in with a new token and signs every other device out', async () => {
    const member = await newMember(server.app, 9);
    const other = await signIn(server.app, 9, member.email);
    const reply = await change(member, { senha_atual: TEST_PASSWORD, senha: 'nova-senha-9' });
    expect(reply.json).toMatchObject({ status: 1, mensagem: 'Senha alterada.' });
    // The change also ends the token that authorised it, so the device stays signed in only by
    // switching to the one in this reply.
    const token = reply.json.dados![0].token as string;
    const entries = { url: `/v1/qel-clube-ranking?usuario_fk=${member.id}` };
    expect((await authed(server.app, entries, token)).statusCode).toBe(200);
    expect((await authed(server.app, entries, member.token)).statusCode).toBe(401);
    expect((await authed(server.app, entries, other.token)).statusCode).toBe(401);
    expect((await signIn(server.app, 9, member.email, 'nova-senha-9')).token).toBeDefined();
    expect((await signIn(server.app, 9, member.email)).reply.json.mensagem).toBe('Senha invalida');
  });

  it('refuses a short password, a wrong current one and a token that is not the member’s', async () => {
    const member = await newMember(server.app, 8);
    const stranger = await newMember(server.app, 8);
    // Each case spoils one part of an otherwise valid change, so the expected status points to a
    // single rule. The password 123456 has exactly the minimum of 6 characters. The last column is
    // a fragment, matched with toContain.
    const cases: [string, Row, string | null, number, string][] = [
      ['short', { senha_atual: TEST_PASSWORD, senha: '12345' }, member.token, 400, 'pelo menos 6'],
      [
        'wrong current',
        { senha_atual: 'errada', senha: '123456' },
        member.token,
        403,
        'Senha atual incorreta.',
      ],
      ['no token', { senha_atual: TEST_PASSWORD, senha: '123456' }, null, 401, SIGN_IN_AGAIN],
      [
        "another's token",
        { senha_atual: TEST_PASSWORD, senha: '123456' },
        stranger.token,
        401,
        SIGN_IN_AGAIN,
      ],
      ['no proof', { senha: '123456' }, member.token, 400, 'senha_atual'],
    ];
    for (const [label, body, token, status, text] of cases) {
      const reply = await change(member, body, token);
      expect([label, reply.statusCode, reply.json.status]).toEqual([label, status, 0]);
      expect(reply.json.mensagem).toContain(text);
    }
    // The old password still works, so none of the refused requests changed it.
    expect((await signIn(server.app, 8, member.email)).token).toBeDefined();
  });

  it('counts wrong current passwords with the sign-in guard', async () => {
    // Only the per-e-mail sign-in limit is switched on: two attempts a minute. The successful
    // sign-in inside newMember must not use up that allowance, as two wrong passwords still get
    // 403 and the third request gets 429.
    const limited = await startTestServer({
      rateLimits: { ...NO_RATE_LIMITS, signInPerEmail: { max: 2, windowMs: 60_000 } },
    });
    try {
      const member = await newMember(limited.app, 9);
      const send = () =>
        authed(
          limited.app,
          {
            method: 'POST',
            url: '/v1/conta/senha',
            payload: { email: member.email, senha_atual: 'errada', senha: '123456', perfil_fk: 9 },
          },
          member.token,
        );
      // Array elements are evaluated in order, so the second request starts after the first has
      // been answered.
      expect([(await send()).statusCode, (await send()).statusCode]).toEqual([403, 403]);
      const over = await send();
      expect(over.statusCode).toBe(429);
      expect(over.json.mensagem).toContain('Muitas tentativas');
      // The same counter as the sign-in's: that e-mail waits there too.
      expect((await signIn(limited.app, 9, member.email)).reply.statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('password reset by e-mail', () => {
  const askCode = (email: string, perfil = 8) =>
    post(server.app, '/v1/conta/codigo', { email, perfil_fk: perfil });
  // Uses the same route as the password change, with codigo in place of senha_atual and without a
  // token.
  const reset = (email: string, codigo: string, senha = 'senha-nova-1', perfil = 8) =>
    post(server.app, '/v1/conta/senha', { email, codigo, senha, perfil_fk: perfil });
  // The list grows across tests, so a test notes its length first and then looks only at what
  // arrives after that index.
  const mails = () => mail.received.length;

  it('mails a code to a known e-mail only, answering every e-mail the same', async () => {
    const member = await newMember(server.app, 8);
    const before = mails();
    const unknown = await askCode('ninguem@exemplo.org');
    // Upper case checks that the lookup ignores case; the mail must still go to the address as
    // registered.
    const known = await askCode(member.email.toUpperCase());
    for (const reply of [unknown, known]) {
      expect(reply.json).toEqual({
        status: 1,
        mensagem: 'Se o e-mail estiver cadastrado, enviaremos um código.',
        dados: [],
      });
    }
    // Waits for one mail beyond the earlier ones, then drops those. With 3 mails before, it waits
    // for 4 and takes index 3.
    const [message] = (await mail.waitFor(before + 1)).slice(before);
    expect(message.subject).toBe('Seu código do Zandelo');
    expect(message.to).toMatchObject({ value: [{ address: member.email }] });
    expect(message.from).toMatchObject({ value: [{ address: 'nao-responda@teste.org' }] });
    expect(message.headers.get('content-type')).toMatchObject({ params: { charset: 'utf-8' } });
    expect(message.text).toContain(`Olá, Membro Número ${registered}!`);
    expect(message.text).toContain('código para criar uma nova senha no Clube de líderes');
    expect(codeOf(message)).toMatch(/^[0-9]{6}$/);
    // Give a mail to the unknown e-mail the time to arrive: none does.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(mails()).toBe(before + 1);
  });

  it('sets the new password with the code, once, and signs every device out', async () => {
    const member = await newMember(server.app, 8);
    const before = mails();
    await askCode(member.email);
    const code = codeOf((await mail.waitFor(before + 1))[before]);
    // Picks a code sure to be wrong: 000000, unless that happens to be the real one.
    const wrong = await reset(member.email, code === '000000' ? '000001' : '000000');
    expect([wrong.statusCode, wrong.json.mensagem]).toEqual([400, 'Código inválido ou expirado.']);
    // A password that is too short must not use up the code: the next request succeeds with the
    // same one.
    const short = await reset(member.email, code, '123');
    expect([short.statusCode, short.json.mensagem]).toEqual([
      400,
      'A nova senha deve ter pelo menos 6 caracteres.',
    ]);
    const done = await reset(member.email, code);
    expect(done.json).toMatchObject({ status: 1, mensagem: 'Senha redefinida.' });
    const progress = { url: `/v1/qel-documento-cartao?usuario_fk=${member.id}` };
    expect((await authed(server.app, progress, member.token)).statusCode).toBe(401);
    expect((await signIn(server.app, 8, member.email, 'senha-nova-1')).token).toBeDefined();
    // The code is spent by the successful reset, so a second use is refused like a wrong code.
    expect((await reset(member.email, code, 'outra-senha-2')).statusCode).toBe(400);
  });

  it('voids a code after a newer one, after 5 wrong tries and after 15 minutes', async () => {
    const member = await newMember(server.app, 8);
    // Called four times for one member while the clock stands still, so CODES_PER_HOUR has to
    // allow at least four.
    const nextCode = async () => {
      const before = mails();
      await askCode(member.email);
      return codeOf((await mail.waitFor(before + 1))[before]);
    };
    const older = await nextCode();
    const newer = await nextCode();
    // Two random codes can coincide. The older value would then be valid as the newer code, so the
    // check is skipped.
    if (older !== newer) expect((await reset(member.email, older)).statusCode).toBe(400);

    const tried = await nextCode();
    const other = tried === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i += 1) await reset(member.email, other);
    // The right code is refused because five wrong tries came first.
    expect((await reset(member.email, tried)).statusCode).toBe(400);

    const late = await nextCode();
    // The clock has not moved since the code was issued, so this lands exactly on 15 minutes: the
    // code must already be expired at the limit itself, not just after it.
    clock += 15 * 60_000;
    try {
      expect((await reset(member.email, late)).statusCode).toBe(400);
    } finally {
      // Restored even when the check fails, as the other tests on the shared server use the same
      // clock.
      clock -= 15 * 60_000;
    }
    expect((await signIn(server.app, 8, member.email)).token).toBeDefined();
  });

  it(`makes at most ${CODES_PER_HOUR} codes a member in an hour`, () => {
    const { id } = db.prepare('SELECT id FROM members WHERE perfil_fk = 9 LIMIT 1').get() as {
      id: number;
    };
    // Calls issueCode directly with times of its own, apart from the server clock, so codes
    // requested by other tests do not enter the count.
    const at = Date.UTC(2030, 0, 1);
    for (let i = 0; i < CODES_PER_HOUR; i += 1) expect(issueCode(db, id, at + i)).not.toBeNull();
    expect(issueCode(db, id, at + 10)).toBeNull();
    // Exactly one hour after the first code, which no longer counts from this moment. That frees a
    // place although the codes issued a few milliseconds later are still within their hour.
    expect(issueCode(db, id, at + 3_600_000)).not.toBeNull();
  });

  it('writes the message into the data folder without an SMTP server, and says where', async () => {
    // Collects the server's log, one JSON object a line, because the log is where the saved
    // message's path is announced.
    const lines: string[] = [];
    const local = await startTestServer({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      const member = await newMember(local.app, 9);
      await post(local.app, '/v1/conta/codigo', { email: member.email, perfil_fk: 9 });
      // Uses real time, as this server has no adjustable clock. The message may be written after
      // the reply, so the log is polled for up to 5 seconds; if nothing turns up, saved stays
      // undefined and the checks below throw.
      const until = Date.now() + 5000;
      let saved: { arquivo?: string; msg: string } | undefined;
      while (!saved && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        saved = lines.map((line) => JSON.parse(line)).find((entry) => entry.arquivo);
      }
      expect(saved!.arquivo).toContain(join(local.dataDir, 'emails'));
      expect(saved!.arquivo).toMatch(/-membro[0-9]+@exemplo\.org\.eml$/);
      expect(saved!.msg).toContain(saved!.arquivo);
      const { simpleParser } = await import('mailparser');
      const { readFileSync } = await import('node:fs');
      // Parsing the file shows that it is a complete mail message, from which codeOf can read the
      // code just as from a delivered one.
      const parsed = await simpleParser(readFileSync(saved!.arquivo!));
      expect(parsed.subject).toBe('Seu código do Zandelo');
      expect(codeOf(parsed)).toMatch(/^[0-9]{6}$/);
      expect(parsed.text).toContain('Olá');
    } finally {
      await local.close();
    }
  });
});

describe('account deletion', () => {
  // Unlike change, this sends no token unless one is given, so a test can delete with the password
  // alone.
  const remove = (member: Member, senha: string, token?: string, email = member.email) =>
    authed(
      server.app,
      {
        method: 'POST',
        url: '/v1/conta/excluir',
        payload: { email, senha, perfil_fk: member.perfil },
      },
      token,
    );

  it('deletes the member, their entries, tokens and files, and the classification forgets them', async () => {
    const member = await newMember(server.app, 9, { consentimento: true });
    // Kept now, because registering the stranger below moves the counter on and the name is needed
    // again after the deletion.
    const name = `Membro Número ${registered}`;
    const item = db.prepare('SELECT id, ranking_id FROM ranking_items LIMIT 1').get() as Row;
    const entry = await authed(
      server.app,
      {
        method: 'POST',
        url: '/v1/qel-clube-ranking',
        payload: {
          ranking_fk: item.ranking_id,
          itens_ranking_fk: item.id,
          usuario_fk: member.id,
          descricao: 'Minha entrada',
          imagem: PNG_BASE64,
          arquivo: PDF_BASE64,
        },
      },
      member.token,
    );
    expect(entry.statusCode).toBe(200);
    // The file names must be read before the deletion, which removes the row that holds them.
    const files = db
      .prepare('SELECT imagem, arquivo FROM ranking_submissions WHERE member_id = ?')
      .get(member.id) as { imagem: string; arquivo: string };
    const names = async () =>
      ((await call(server.app, '/v1/qel-ranking-classificacao')).json.dados as Row[]).map(
        (row) => (row.usuario as Row).nome,
      );
    // Confirms that the member is listed at first; otherwise the absence checked later would prove
    // nothing.
    expect(await names()).toContain(name);

    // A wrong password and an unknown e-mail must get the same status and text, so the reply does
    // not reveal whether an account exists.
    const wrong = await remove(member, 'errada', member.token);
    const unknown = await remove(member, TEST_PASSWORD, undefined, 'ninguem@exemplo.org');
    for (const reply of [wrong, unknown]) {
      expect([reply.statusCode, reply.json.mensagem]).toEqual([403, 'Senha incorreta.']);
    }
    const stranger = await newMember(server.app, 9);
    // The password is right here, but a token belonging to someone else still blocks the deletion.
    expect((await remove(member, TEST_PASSWORD, stranger.token)).statusCode).toBe(401);

    const done = await remove(member, TEST_PASSWORD, member.token);
    expect(done.json).toMatchObject({ status: 1, mensagem: 'Conta excluída.' });
    for (const table of ['members', 'member_tokens', 'ranking_submissions']) {
      // A member's own row is found by id, rows in the other tables by member_id.
      const column = table === 'members' ? 'id' : 'member_id';
      const left = db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
        .get(member.id);
      expect([table, (left as { n: number }).n]).toEqual([table, 0]);
    }
    expect(existsSync(join(server.dataDir, 'arquivo', 'foto', files.imagem))).toBe(false);
    expect(existsSync(join(server.dataDir, 'arquivo', 'documento', files.arquivo))).toBe(false);
    expect(await names()).not.toContain(name);
    expect((await signIn(server.app, 9, member.email)).reply.json.mensagem).toBe(
      'Usuário não encontrado',
    );
    const entries = { url: `/v1/qel-clube-ranking?usuario_fk=${member.id}` };
    expect((await authed(server.app, entries, member.token)).statusCode).toBe(401);
  });

  it("deletes a leaders' member with their cards and submissions", async () => {
    const member = await newMember(server.app, 8);
    // The member stands in for both roles because only the fourth route, the leaders' evidence, is
    // used.
    const [, , , evidence] = memberRoutes(member, member, db);
    expect((await authed(server.app, evidence[2], member.token)).statusCode).toBe(200);
    // No token is sent: the password alone is enough proof here.
    expect((await remove(member, TEST_PASSWORD)).json.status).toBe(1);
    const left = db
      .prepare('SELECT COUNT(*) AS n FROM member_cards WHERE member_id = ?')
      .get(member.id) as { n: number };
    expect(left.n).toBe(0);
  });
});

describe('consent at registration', () => {
  const consentOf = (email: string) =>
    db
      .prepare('SELECT consentimento_em, consentimento_versao FROM members WHERE email = ?')
      .get(email) as Row;

  it('stores when the policy was accepted and its version; a body without it stores none', async () => {
    const given = await newMember(server.app, 8, { consentimento: true });
    const older = await newMember(server.app, 9);
    // The time must equal the shared clock to the millisecond, so it comes from the server's now
    // callback rather than from real time.
    expect(consentOf(given.email)).toEqual({
      consentimento_em: clock,
      consentimento_versao: 1,
    });
    expect(consentOf(older.email)).toEqual({ consentimento_em: null, consentimento_versao: null });
    // An explicit false is refused, while a body that leaves the field out, as for the member
    // above, registers with both columns null.
    const declined = await post(server.app, '/v1/qel-login?associacao_fk=3&perfil_fk=8', {
      nome: 'Sem Aceite',
      email: 'sem-aceite@exemplo.org',
      senha: TEST_PASSWORD,
      usuario: 'sem-aceite',
      consentimento: false,
    });
    expect([declined.statusCode, declined.json.mensagem]).toEqual([
      400,
      'Aceite a Política de Privacidade, por favor.',
    ]);
  });
});
