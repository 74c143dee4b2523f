/*
 * Exercises the public privacy and account-deletion pages, and the console's policy editor,
 * through requests to one test server that all the suites share. A second database connection on
 * the same data folder shows what was really stored or deleted. The order of the suites matters:
 * the first expects version 1 of the policy, and the console suite at the end publishes version 2.
 * Only the rate-limit test starts a server of its own, since its strict limit would get in the way
 * of the others.
 */
import type Database from 'better-sqlite3';

import { addTestStaff, StaffAgent } from '../testAgent';
import {
  call,
  openTestDb,
  post,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from '../testServer';

let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  server = await startTestServer({ privacyContact: 'privacidade@igreja.org' });
  db = openTestDb(server.dataDir);
});

afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * Keeps e-mails and user names distinct on the shared server: the first member is pagina1, the
 * next pagina2.
 */
let registered = 0;
async function newMember(perfil: 8 | 9) {
  registered += 1;
  const email = `pagina${registered}@exemplo.org`;
  const reply = await post(server.app, `/v1/qel-login?associacao_fk=3&perfil_fk=${perfil}`, {
    nome: `Pessoa ${registered}`,
    email,
    senha: TEST_PASSWORD,
    usuario: `pagina${registered}`,
  });
  // The `!` relies on the registration having succeeded; a reply without `dados` throws here
  // instead of passing a bad id on to a test.
  return { email, id: reply.json.dados![0].id as number };
}

/**
 * `get` gives undefined when no row matches. Asking the database directly avoids relying on what a
 * page says about the deletion.
 */
const exists = (id: number) =>
  db.prepare('SELECT 1 FROM members WHERE id = ?').get(id) !== undefined;

/** What a page must not carry for a strict Content-Security-Policy. */
function expectNoScriptOrInlineStyle(html: string) {
  // Covers script and style elements, style attributes and inline handlers such as onclick; the
  // link to the external stylesheet matches none of them.
  expect(html).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i);
}

describe('the privacy policy page', () => {
  it('tells what is collected, why, for how long, who sees it, the rights and the contact', async () => {
    const reply = await call(server.app, '/privacidade');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expectNoScriptOrInlineStyle(reply.body);
    // Tags become spaces, so a phrase has to stand in the text itself: an address found only
    // inside an href would not count.
    const text = reply.body.replace(/<[^>]+>/g, ' ');
    for (const expected of [
      'Versão 1',
      'nome, e-mail, nome de usuário',
      'fotos e os documentos',
      'textos',
      'identificador aleatório',
      'endereço de notificação',
      'Para que usamos',
      'Por quanto tempo guardamos',
      'Quem vê os seus dados',
      'LGPD',
      'Menores de 18 anos',
      'privacidade@igreja.org',
      'http://localhost:80/conta/excluir',
    ]) {
      // Comparing pairs makes a failure name the missing phrase, which a bare false would not.
      expect([expected, text.includes(expected)]).toEqual([expected, true]);
    }
    expect(reply.body).toContain('href="mailto:privacidade@igreja.org"');
    expect(reply.body).toContain('href="/conta/excluir"');
    expect(reply.body).toContain('<link rel="stylesheet" href="/paginas/estilo.css"/>');
    const css = await call(server.app, '/paginas/estilo.css');
    expect([css.statusCode, css.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8']);
  });
});

describe('the deletion page', () => {
  it('deletes the account only through its own form, with the right password', async () => {
    const member = await newMember(9);
    // This agent never signs in: it plays an anonymous visitor who opens the form and sends it.
    const browser = new StaffAgent(server.app);
    const page = await browser.get('/conta/excluir');
    expect(page.statusCode).toBe(200);
    expectNoScriptOrInlineStyle(page.body);
    expect(page.headers['x-frame-options']).toBe('DENY');
    for (const field of ['name="email"', 'name="senha"', 'name="perfil_fk"', 'name="_csrf"']) {
      expect(page.body).toContain(field);
    }
    const fields = { email: member.email, senha: TEST_PASSWORD, perfil_fk: '9' };

    // Another site's form, without the page's token or cookie, deletes nothing.
    const forged = await new StaffAgent(server.app).post('/conta/excluir', fields, { csrf: null });
    expect(forged.statusCode).toBe(403);
    const csrf = await browser.csrf('/conta/excluir');
    // The member belongs to club 9, so club 8 must fail even with the right password. Both
    // refusals carry the same message, and neither tells which field was wrong.
    const wrongClub = await browser.post('/conta/excluir', { ...fields, perfil_fk: '8' }, { csrf });
    const wrong = await browser.post('/conta/excluir', { ...fields, senha: 'errada' }, { csrf });
    for (const reply of [wrongClub, wrong]) {
      expect(reply.statusCode).toBe(403);
      expect(reply.body).toContain('Senha incorreta.');
      expect(reply.body).toContain(`value="${member.email}"`);
    }
    // Checked after all three refused posts and before the valid one, so a row deleted too early
    // would show here.
    expect(exists(member.id)).toBe(true);

    // The same token served the two refused posts, so a mistyped password does not use it up.
    const done = await browser.post('/conta/excluir', fields, { csrf });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Conta excluída');
    expect(exists(member.id)).toBe(false);
  });

  it('waits, as the sign-in does, after too many wrong passwords', async () => {
    const { NO_RATE_LIMITS } = await import('../lib/rateLimit');
    // With one attempt allowed per e-mail, the first wrong password gets 403 and the second 429.
    const limited = await startTestServer({
      rateLimits: { ...NO_RATE_LIMITS, signInPerEmail: { max: 1, windowMs: 60_000 } },
    });
    try {
      const browser = new StaffAgent(limited.app);
      const csrf = await browser.csrf('/conta/excluir');
      // Nothing here registers this address, yet its attempts are counted all the same.
      const fields = { email: 'ninguem@exemplo.org', senha: 'x', perfil_fk: '8' };
      expect((await browser.post('/conta/excluir', fields, { csrf })).statusCode).toBe(403);
      const over = await browser.post('/conta/excluir', fields, { csrf });
      expect(over.statusCode).toBe(429);
      expect(over.body).toContain('Muitas tentativas');
    } finally {
      await limited.close();
    }
  });
});

describe('the console', () => {
  let staff: StaffAgent;
  // Runs after the outer beforeAll, so the server is already up. The 303 is the redirect of a
  // successful sign-in; without it the suite stops here.
  beforeAll(async () => {
    await addTestStaff(server.dataDir);
    staff = new StaffAgent(server.app);
    expect((await staff.signIn()).statusCode).toBe(303);
  });

  it('publishes a new version of the policy with each edit', async () => {
    const form = await staff.get('/painel/privacidade');
    expect(form.body).toContain('Versão 1');
    expect(form.body).toContain('Quais dados guardamos');
    const csrf = await staff.csrf('/painel/privacidade');
    // A blank text must publish nothing. The check for version 2 further down confirms it, as a
    // stored blank edit would have made the next one version 3.
    const empty = await staff.post('/painel/privacidade', { texto: '  ' }, { csrf });
    expect(empty.statusCode).toBe(400);
    // One text with all three kinds of block. The list follows its paragraph without a blank line
    // and must still become a list, and {contato} must turn into the address given to
    // startTestServer.
    const saved = await staff.post(
      '/painel/privacidade',
      { texto: '## Novo título\n\nFale com {contato}.\n- primeiro\n- segundo' },
      { csrf },
    );
    expect(saved.statusCode).toBe(303);
    const page = await call(server.app, '/privacidade');
    expect(page.body).toContain('Versão 2');
    expect(page.body).toContain('<h2>Novo título</h2>');
    expect(page.body).toContain('<ul><li>primeiro</li><li>segundo</li></ul>');
    expect(page.body).toContain('Fale com <a href="mailto:privacidade@igreja.org">');
    expect(page.body).not.toContain('Quais dados guardamos');
    // Those who register now accept the version they were shown.
    const reply = await post(server.app, '/v1/qel-login?associacao_fk=3&perfil_fk=8', {
      nome: 'Depois da Mudança',
      email: 'depois@exemplo.org',
      senha: TEST_PASSWORD,
      usuario: 'depois',
      consentimento: true,
    });
    expect(reply.statusCode).toBe(200);
    const { consentimento_versao } = db
      .prepare('SELECT consentimento_versao FROM members WHERE email = ?')
      .get('depois@exemplo.org') as { consentimento_versao: number };
    expect(consentimento_versao).toBe(2);
  });
});
