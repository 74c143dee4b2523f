/*
 * Exercises the console pages of one club member: the action links, the password code, the JSON
 * export and the deletion. The tests share one mail server, one app server, one database handle
 * and one signed-in staff agent, so rows, mails and log lines left by one test are still there for
 * the next. Where a test changes or exports a member, it first creates its own through the member
 * API under a distinct email, then acts as staff and checks the effect in the mail, the API, the
 * database, the data folder or the log.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { codeOf, startTestMailServer, type TestMailServer } from '../testMail';
import {
  bearer,
  call,
  openTestDb,
  PDF_BASE64,
  PNG_BASE64,
  post,
  signInHash,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from '../testServer';
import { addTestStaff, StaffAgent } from '../testAgent';

let mail: TestMailServer;
let server: TestServer;
let db: Database.Database;
let staff: StaffAgent;
/**
 * Filled by the logger stream for the whole run and not cleared between tests, so a check on it
 * has to search for a line that names its own member.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // The order matters: the server's configuration needs the mail server's address, the database
  // handle needs the server's data folder, and the staff account must exist before the agent signs
  // in.
  mail = await startTestMailServer();
  server = await startTestServer({
    mail: { smtpUrl: mail.url },
    logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
  });
  db = openTestDb(server.dataDir);
  await addTestStaff(server.dataDir);
  staff = new StaffAgent(server.app);
  // Checked here so that a failed sign-in stops the setup, instead of showing up later as
  // redirects to the sign-in page.
  expect((await staff.signIn()).statusCode).toBe(303);
});

afterAll(async () => {
  // Teardown runs against the order of setup: the mail server goes last because the app server was
  // configured to send through it.
  db.close();
  await server.close();
  await mail.close();
});

/** A ranking member who consented, signed in, with one entry holding a photo and a PDF. */
async function rankingMemberWithEntry(email: string) {
  await post(server.app, '/v1/qel-login?associacao_fk=3&perfil_fk=9', {
    nome: 'Júlia Exportada',
    email,
    senha: TEST_PASSWORD,
    usuario: 'julia',
    consentimento: true,
  });
  const login = await call(
    server.app,
    `/v1/qel-login?associacao_fk=3&perfil_fk=9&hash=${signInHash(email, TEST_PASSWORD)}`,
  );
  // A refused login carries no first row, so the destructuring throws here, before the calling
  // test reaches its own checks.
  const { id, token } = login.json.dados![0] as { id: number; token: string };
  // Takes whichever item comes first, so the test data must already hold one. Both ids come from
  // the same row, which keeps the ranking and the item of the entry below consistent.
  const item = db.prepare('SELECT id, ranking_id FROM ranking_items LIMIT 1').get() as {
    id: number;
    ranking_id: number;
  };
  const entry = await call(server.app, {
    method: 'POST',
    url: '/v1/qel-clube-ranking',
    headers: bearer(token),
    payload: {
      ranking_fk: item.ranking_id,
      itens_ranking_fk: item.id,
      usuario_fk: id,
      descricao: 'Li o livro',
      imagem: PNG_BASE64,
      arquivo: PDF_BASE64,
    },
  });
  expect(entry.statusCode).toBe(200);
  return { id, token };
}

describe("a club member's page", () => {
  it('offers the three actions of the member', async () => {
    // Uses a member already in the test data, with profile 8, while the helper above creates
    // members with profile 9; their pages sit under "lideres" and "ranking" respectively.
    const { id } = db.prepare('SELECT id FROM members WHERE perfil_fk = 8 LIMIT 1').get() as {
      id: number;
    };
    const page = await staff.get(`/painel/clubes/lideres/membros/${id}`);
    expect(page.body).toContain('Enviar código de senha');
    expect(page.body).toContain(`href="/painel/clubes/lideres/membros/${id}/exportar"`);
    expect(page.body).toContain(`href="/painel/clubes/lideres/membros/${id}/excluir"`);
  });

  it('sends the password code that the member then uses to set a new password', async () => {
    const { id } = await rankingMemberWithEntry('codigo@exemplo.org');
    // Earlier mails stay in the list, so the new one is found by position: with 2 received before,
    // the test waits for 3 and slice(2) leaves just the new message.
    const before = mail.received.length;
    const sent = await staff.post(`/painel/clubes/ranking/membros/${id}/codigo`, {});
    expect(sent.statusCode).toBe(303);
    const [message] = (await mail.waitFor(before + 1)).slice(before);
    expect(message.subject).toBe('Seu código do Zandelo');
    const reset = await post(server.app, '/v1/conta/senha', {
      email: 'codigo@exemplo.org',
      codigo: codeOf(message),
      senha: 'nova-senha-7',
      perfil_fk: 9,
    });
    expect(reset.json.status).toBe(1);
    // The console's frame clears a pending notice once it has been shown, so fetching another
    // console page between the post and this check would use it up.
    expect((await staff.get(`/painel/clubes/ranking/membros/${id}`)).body).toContain(
      'Código de senha enviado para codigo@exemplo.org.',
    );
  });

  it('exports everything stored about the member, without the password hash', async () => {
    const { id } = await rankingMemberWithEntry('exporta@exemplo.org');
    const reply = await staff.get(`/painel/clubes/ranking/membros/${id}/exportar`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="membro-${id}.json"`);
    // Searches the raw text rather than the parsed object, so a hash would be found under any key
    // and at any depth.
    expect(reply.body).not.toContain('scrypt');
    const data = JSON.parse(reply.body);
    expect(data.membro).toMatchObject({
      id,
      nome: 'Júlia Exportada',
      email: 'exporta@exemplo.org',
      usuario: 'julia',
      clube: 'Ranking',
      aparelhos_conectados: 1,
    });
    // Unlike the looser toMatchObject above, toEqual fails if a further key appears here.
    expect(data.consentimento).toEqual({
      aceito_em: expect.any(String),
      versao_politica: 1,
    });
    expect(data.envios_ranking).toHaveLength(1);
    const [entry] = data.envios_ranking;
    expect(entry.texto).toBe('Li o livro');
    for (const address of [entry.imagem, entry.arquivo]) {
      // The exported addresses must be absolute, or the URL constructor throws. Keeping just the
      // path sends the request to the test server whatever host the address names.
      const path = new URL(address).pathname;
      expect((await call(server.app, path)).statusCode).toBe(200);
    }
    expect(logLines.some((line) => line.includes(`exportou os dados do membro ${id}`))).toBe(true);
  });

  it('deletes the member after the confirmation page, with their files', async () => {
    const { id, token } = await rankingMemberWithEntry('exclui@exemplo.org');
    // The file name is read before the deletion because the check on the folder needs it
    // afterwards.
    const { imagem } = db
      .prepare('SELECT imagem FROM ranking_submissions WHERE member_id = ?')
      .get(id) as { imagem: string };
    const confirm = await staff.get(`/painel/clubes/ranking/membros/${id}/excluir`);
    expect(confirm.body).toContain('Excluir Júlia Exportada (exclui@exemplo.org) do Ranking?');
    // Following the link removes nothing; the page's form does.
    expect(db.prepare('SELECT 1 FROM members WHERE id = ?').get(id)).toBeDefined();
    const done = await staff.post(`/painel/clubes/ranking/membros/${id}/excluir`, {});
    expect([done.statusCode, done.headers.location]).toEqual([303, '/painel/clubes/ranking']);
    expect(db.prepare('SELECT 1 FROM members WHERE id = ?').get(id)).toBeUndefined();
    expect(existsSync(join(server.dataDir, 'arquivo', 'foto', imagem))).toBe(false);
    const entries = await call(server.app, {
      url: `/v1/qel-clube-ranking?usuario_fk=${id}`,
      headers: bearer(token),
    });
    // The token was issued before the deletion, so this shows that the member's open session ends
    // with the account.
    expect(entries.statusCode).toBe(401);
    expect((await staff.get(`/painel/clubes/ranking/membros/${id}`)).statusCode).toBe(404);
  });
});
