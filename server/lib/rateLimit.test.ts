/*
 * Exercises the rate limits through a running test server: failed sign-ins per address and per
 * e-mail, registrations, publications and the wording of waits. Most cases start a server with
 * every limit off except those they name, so a refusal can come only from the limit being tested.
 * Requests carry a chosen remote address, which is what the counters tell clients apart by.
 * Servers are collected as they start and closed after each test.
 */
import {
  call,
  countFiles,
  countRows,
  openTestDb,
  PNG_BASE64,
  signInHash,
  startTestServer,
  TEST_PASSWORD,
  type Reply,
  type TestServer,
} from '../testServer';
import { NO_RATE_LIMITS, type RateLimits, waitText } from './rateLimit';

const started: TestServer[] = [];
// splice(0) empties the list while handing over its servers, so the next test does not close them
// a second time.
afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.close()));
});

/**
 * Limits not passed stay null, that is, off.
 */
async function serverWith(limits: Partial<RateLimits>) {
  const server = await startTestServer({ rateLimits: { ...NO_RATE_LIMITS, ...limits } });
  started.push(server);
  return server;
}

/**
 * A wrong password or unknown e-mail still answers with HTTP 200 and a mensagem; only a refusal by
 * the limit gives 429. That is why the tests look at either the status code or the text.
 */
const signIn = (server: TestServer, email: string, senha: string, from = '10.0.0.1') =>
  call(server.app, {
    url: `/v1/qel-login?associacao_fk=3&perfil_fk=8&hash=${signInHash(email, senha)}`,
    remoteAddress: from,
  });

/**
 * Each n gives a new e-mail and user name, so a second registration cannot be refused as a
 * duplicate of the first.
 */
const register = (server: TestServer, n: number) =>
  call(server.app, {
    method: 'POST',
    url: '/v1/qel-login?associacao_fk=3&perfil_fk=9',
    payload: {
      nome: `Pessoa ${n}`,
      email: `p${n}@exemplo.org`,
      senha: 'segredo',
      usuario: `p${n}`,
    },
    remoteAddress: '10.0.0.1',
  });

const publish = (server: TestServer) =>
  call(server.app, {
    method: 'POST',
    url: '/v1/qel-noticia',
    payload: { associacao_fk: 3, tipo: '1', titulo: 'Culto', assunto: 'Texto', foto: PNG_BASE64 },
    remoteAddress: '10.0.0.1',
  });

/**
 * The refusal must carry the same sentence in mensagem and error_description, with a readable wait
 * in the text and a positive number in retry-after.
 */
function expectLimited(reply: Reply, text: string) {
  expect(reply.statusCode).toBe(429);
  expect(reply.json).toEqual({
    dados: [],
    status: 0,
    mensagem: expect.stringContaining(text),
    error_description: reply.json.mensagem,
  });
  expect(reply.json.mensagem).toMatch(/Aguarde \d+ (segundos?|minutos?) e tente novamente\.$/);
  expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
}

describe('rate limits', () => {
  it('limits failed sign-ins per address, whatever e-mail they name, and not the good ones', async () => {
    const server = await serverWith({ signInPerAddress: { max: 3, windowMs: 60_000 } });
    // Five good sign-ins against a maximum of three show that a success uses up none of the
    // allowance.
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn(server, 'lider@zandelo.org', TEST_PASSWORD)).json.status).toBe(1);
    }
    for (const email of ['a@x.org', 'b@x.org', 'c@x.org']) {
      expect((await signIn(server, email, 'errada')).json.mensagem).toBe('Usuário não encontrado');
    }
    // The three failures above reached the maximum, so even the right password has to wait.
    expectLimited(await signIn(server, 'lider@zandelo.org', TEST_PASSWORD), 'tentativas de entrar');
    // Another address still gets in.
    const other = await signIn(server, 'lider@zandelo.org', TEST_PASSWORD, '10.0.0.2');
    expect(other.json.status).toBe(1);
  });

  it('counts by the address that the proxy saw, not by what the client put before it', async () => {
    const server = await startTestServer({
      trustProxy: true,
      rateLimits: { ...NO_RATE_LIMITS, signInPerAddress: { max: 1, windowMs: 60_000 } },
    });
    // This server is not made by serverWith, so it has to be added by hand to be closed after the
    // test.
    started.push(server);
    const proxied = (forwardedFor: string) =>
      call(server.app, {
        url: `/v1/qel-login?associacao_fk=3&perfil_fk=8&hash=${signInHash('a@x.org', 'x')}`,
        headers: { 'x-forwarded-for': forwardedFor },
      });
    // With max 1, this failure fills the count of 203.0.113.7. The next request changes only the
    // entry in front and is refused; the last one comes through another address and starts its own
    // count.
    expect((await proxied('1.1.1.1, 203.0.113.7')).statusCode).toBe(200);
    expect((await proxied('2.2.2.2, 203.0.113.7')).statusCode).toBe(429);
    expect((await proxied('203.0.113.8')).statusCode).toBe(200);
  });

  it('slows failures on one e-mail from one address, never its owner elsewhere', async () => {
    const server = await serverWith({ signInPerEmail: { max: 2, windowMs: 60_000 } });
    expect((await signIn(server, 'lider@zandelo.org', 'errada', '10.0.0.1')).json.mensagem).toBe(
      'Senha invalida',
    );
    // The space and the capitals must not open a new count: this is the second failure on the same
    // account, which reaches the maximum of two.
    await signIn(server, ' LIDER@zandelo.org', 'errada', '10.0.0.1');
    // Over the limit even with the right password, from the address that kept failing.
    expectLimited(
      await signIn(server, 'Lider@Zandelo.org', TEST_PASSWORD, '10.0.0.1'),
      'tentativas de entrar',
    );
    expect((await signIn(server, 'lider@zandelo.org', TEST_PASSWORD, '10.0.0.2')).json.status).toBe(
      1,
    );
    // The same e-mail in the other club is another account.
    const ranking = await call(server.app, {
      url: `/v1/qel-login?associacao_fk=3&perfil_fk=9&hash=${signInHash('lider@zandelo.org', 'x')}`,
      remoteAddress: '10.0.0.1',
    });
    expect(ranking.statusCode).toBe(200);
    // A success clears the count: one more failure after it is free again.
    for (const senha of ['errada', TEST_PASSWORD, 'errada']) {
      expect((await signIn(server, 'lider@zandelo.org', senha, '10.0.0.3')).statusCode).toBe(200);
    }
    // The loop left one failure counted, so this second one is still let through and the next
    // attempt is refused.
    await signIn(server, 'lider@zandelo.org', 'errada', '10.0.0.3');
    expect((await signIn(server, 'lider@zandelo.org', 'errada', '10.0.0.3')).statusCode).toBe(429);
    // A hash that names no e-mail is refused by the route itself, not counted.
    const broken = await call(server.app, {
      url: '/v1/qel-login?associacao_fk=3&perfil_fk=8&hash=%%%',
    });
    expect(broken.statusCode).toBe(400);
  });

  it('refuses registrations and publications over their limits and stores nothing', async () => {
    const server = await serverWith({
      registration: { max: 1, windowMs: 60_000 },
      publication: { max: 1, windowMs: 60_000 },
    });
    // A separate connection to the server's data, used to count rows; it is closed in the finally
    // block whatever the outcome.
    const db = openTestDb(server.dataDir);
    try {
      expect((await register(server, 1)).json.status).toBe(1);
      expect((await publish(server)).json.status).toBe(1);
      // Taken after the one accepted registration and publication, so any later difference would
      // come from the refused ones.
      const before = [countRows(db, 'members'), countRows(db, 'news'), countFiles(server.dataDir)];
      expectLimited(await register(server, 2), 'cadastros');
      expectLimited(await publish(server), 'notícias');
      expect([countRows(db, 'members'), countRows(db, 'news'), countFiles(server.dataDir)]).toEqual(
        before,
      );
      // The lists stay open to everyone.
      const news = await call(server.app, {
        url: '/v1/qel-noticia?associacao_fk=3&tipo=1',
        remoteAddress: '10.0.0.1',
      });
      expect(news.statusCode).toBe(200);
    } finally {
      db.close();
    }
  });

  // With max 1, the first failure asks for a wait of 1000 ms, capped at the 400 ms window. The
  // second attempt falls inside it and, being refused, adds nothing to the count; after a real
  // pause of 500 ms the third is let in.
  it('lets requests in again once the window has passed', async () => {
    const server = await serverWith({ signInPerAddress: { max: 1, windowMs: 400 } });
    await signIn(server, 'a@x.org', 'errada');
    expect((await signIn(server, 'a@x.org', 'errada')).statusCode).toBe(429);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await signIn(server, 'a@x.org', 'errada')).statusCode).toBe(200);
  });

  // Waits round up, so nobody is told to return too early: 400 ms becomes 1 second, and 61 seconds
  // become 2 minutes. From 60 seconds on, the text speaks of minutes.
  it.each([
    [400, '1 segundo'],
    [30_000, '30 segundos'],
    [60_000, '1 minuto'],
    [61_000, '2 minutos'],
    [15 * 60_000, '15 minutos'],
  ])('tells a wait of %i ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
