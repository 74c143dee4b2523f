/*
 * Walks through the account screens in a browser and checks each outcome twice: in what the page
 * keeps in `localStorage` and in what the server answers to direct requests. One mail server and
 * one session serve all the tests, so changes on the server carry over from one test to the next,
 * while `openClub` resets what the device has stored. Tests that change or delete an account
 * therefore either register a member of their own or leave the account unused afterwards.
 */
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { codeOf, startTestMailServer, type TestMailServer } from '../server/testMail';

import { dismissAlert, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// The member's own account against the development server, its code e-mails read back from a
// real SMTP server on 127.0.0.1.

let mail: TestMailServer;
let session: Session;
// The mail server comes first because the session's server needs its address.
beforeAll(async () => {
  mail = await startTestMailServer();
  session = await openSession([], { server: { mail: { smtpUrl: mail.url } } });
});
// The reverse order of the start. The `?.` covers a setup that failed before both were assigned.
afterAll(async () => {
  await session?.close();
  await mail?.close();
});

type Row = Record<string, unknown>;
/**
 * The storage keys of the two clubs' signed-in members. The tests read and write them directly, so
 * they have to match the app's own.
 */
const LEADER_KEY = '@ClubeLider:Usuario';
const RANKING_KEY = '@ClubeRanking:Usuario';
const SESSION_ENDED = 'Entre novamente na sua conta.';

/**
 * Returns the status instead of throwing on a refusal, so a test can expect a 401. The reply must
 * be JSON whatever its status.
 */
async function api(path: string, init: RequestInit = {}): Promise<{ status: number; body: Row }> {
  const reply = await fetch(`${session.baseUrl}v1/${path}`, init);
  return { status: reply.status, body: (await reply.json()) as Row };
}

/**
 * Shaped as a `fetch` init, to be passed whole or have its headers spread into a larger one.
 */
const bearer = (token: unknown) => ({ headers: { Authorization: `Bearer ${String(token)}` } });

/** The status of the ranking progress request that the record's credential gets. */
async function progressStatus(perfil: 8 | 9, record: Row): Promise<number> {
  // 8 is the leaders' club and 9 the ranking club, each with its own progress request.
  const path = perfil === 8 ? 'qel-documento-cartao' : 'qel-clube-ranking';
  return (await api(`${path}?usuario_fk=${String(record.id)}`, bearer(record.token))).status;
}

async function signInRow(perfil: 8 | 9, email: string, senha: string): Promise<Row> {
  // The sign-in parameter is the pair itself in Base64, not a digest: `ab|c` becomes `YWJ8Yw==`.
  const hash = Buffer.from(`${email}|${senha}`, 'utf8').toString('base64');
  const { body } = await api(`qel-login?associacao_fk=3&perfil_fk=${perfil}&hash=${hash}`);
  // Puts the message and the first data row into one object. A refused sign-in with empty `dados`
  // leaves only `mensagem`, so callers can check either case without a branch.
  return { mensagem: body.mensagem, ...((body.dados as Row[])[0] ?? {}) };
}

/**
 * A missing key reads as `null`, which is what the tests expect after a sign-out.
 */
const stored = (page: Page, key: string): Promise<Row | null> =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as Row | null, key);

/** A fresh start of the app with `records` as the only stored values, up to the club's first screen. */
async function openClub(page: Page, option: 'Clube de líderes' | 'Ranking', records: Row = {}) {
  // `localStorage` belongs to an origin, so the page has to be on the app's address before it can
  // be filled.
  await page.goto(session.baseUrl);
  // Plain code only: what runs in the page is not given the test's compiled helpers.
  await page.evaluate((values: Row) => {
    // Clearing comes first, or a member left by an earlier test would still be signed in.
    localStorage.clear();
    Object.keys(values).forEach((key) => localStorage.setItem(key, JSON.stringify(values[key])));
  }, records);
  await openAppOption(page, session.baseUrl, 'Vazovazovoduv', option);
}

// The ranking club's access screens are a stack: the ones below stay drawn, fields and all.
async function signIn(page: Page, email: string, senha: string) {
  // For accepted sign-ins only: it waits for the progress screen, which a refused one does not
  // reach.
  await page.getByTestId('club-login-email').fill(email);
  await page.getByTestId('club-login-senha').fill(senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByTestId('club-progress').waitFor();
}

/** A new ranking member, registered on the app's registration screen with the policy accepted. */
async function registerRanking(page: Page, nome: string, email: string, senha: string) {
  // Ends on the confirmation message, not signed in; the tests go on from there through the link
  // to the sign-in screen.
  await openClub(page, 'Ranking');
  await page.getByRole('button', { name: 'CADASTRO' }).click();
  await page.getByPlaceholder('Digite o nome').fill(nome);
  // `\W` also drops accented letters: "Zé Mar" becomes `zmar`.
  await page.getByPlaceholder('Digite o usuário').fill(nome.toLowerCase().replace(/\W/g, ''));
  await page.getByPlaceholder('Digite o e-mail').fill(email);
  await page.getByPlaceholder('Digite a senha').fill(senha);
  await page.getByRole('button', { name: 'CADASTRAR' }).click();
  // The first attempt leaves the box unticked on purpose, so each registration also proves that
  // the policy is required.
  await page.getByText('Aceite a Política de Privacidade, por favor.').waitFor();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'CADASTRAR' }).click();
  await page.getByTestId('club-cadastro-mensagem').waitFor();
}

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Minha conta' }).click();
  await page.getByTestId('minha-conta').waitFor();
}

test('signing out revokes the credential and forgets only that club', async () => {
  const { page } = session;
  // An invented record, never sent to the server. It is there to show that leaving one club does
  // not touch the other's key.
  const leader = { id: 1, nome: 'Outro clube', token: 'fica-aqui' };
  await openClub(page, 'Ranking', { [LEADER_KEY]: leader });
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await signIn(page, 'ranking@zandelo.org', DEFAULT_DEMO_PASSWORD);
  const record = (await stored(page, RANKING_KEY)) as Row;
  // Proves that the credential works now, so the 401 at the end can only come from signing out.
  expect(await progressStatus(9, record)).toBe(200);

  await openAccount(page);
  expect(await page.getByTestId('minha-conta-email').innerText()).toBe('ranking@zandelo.org');
  await page.getByRole('button', { name: 'Sair' }).click();
  const dialog = page.getByTestId('alert');
  await dialog.getByText('Você precisará entrar novamente neste aparelho.').waitFor();
  // Cancelling has to leave the stored record exactly as it was.
  await page.getByTestId('alert-cancel').click();
  expect(await stored(page, RANKING_KEY)).toEqual(record);

  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('club-login').waitFor();
  expect(await stored(page, RANKING_KEY)).toBeNull();
  expect(await stored(page, LEADER_KEY)).toEqual(leader);
  // Uses the copy read earlier, as the device no longer holds the credential.
  expect(await progressStatus(9, record)).toBe(401);
});

test('a password change keeps this device signed in and refuses the old credential', async () => {
  const { page } = session;
  await openClub(page, 'Clube de líderes');
  await signIn(page, 'lider@zandelo.org', DEFAULT_DEMO_PASSWORD);
  const before = (await stored(page, LEADER_KEY)) as Row;

  await openAccount(page);
  await page.getByRole('button', { name: 'Alterar senha' }).click();
  // The wrong attempt must leave the form open with the new password still in it, since only the
  // current one is typed again below.
  await page.getByPlaceholder('Senha atual').fill('errada');
  await page.getByPlaceholder('Nova senha').fill('nova-senha-lider');
  await page.getByRole('button', { name: 'SALVAR' }).click();
  await page.getByText('Senha atual incorreta.').waitFor();

  await page.getByPlaceholder('Senha atual').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SALVAR' }).click();
  await dismissAlert(page, 'Senha alterada.');
  await page.getByTestId('minha-conta').waitFor();

  const after = (await stored(page, LEADER_KEY)) as Row;
  // Three checks belong together: the credential was replaced, the new one is accepted and the old
  // one is refused.
  expect(after.token).not.toBe(before.token);
  expect(await progressStatus(8, after)).toBe(200);
  expect(await progressStatus(8, before)).toBe(401);
  // From here on the demo leader has the new password, so a later test cannot sign in with the
  // default one.
  expect((await signInRow(8, 'lider@zandelo.org', DEFAULT_DEMO_PASSWORD)).mensagem).toBe(
    'Senha invalida',
  );
  // The progress screen still works on this device, with the new credential.
  await page.goBack();
  await page.getByTestId('club-progress').waitFor();
});

test('a forgotten password is reset with the code from the e-mail, straight into the club', async () => {
  const { page } = session;
  // A fresh member, so the demo ranking account keeps its password for the last test.
  await registerRanking(page, 'Júlia Reset', 'julia.reset@zandelo.org', 'primeira-senha');
  await page.getByRole('link', { name: /Entre$/ }).click();
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await page.getByTestId('recuperar-senha').waitFor();
  await page.getByTestId('recuperar-senha-email').fill('julia.reset@zandelo.org');
  // Counted before the click, so mail from earlier steps is skipped: with 2 messages received, it
  // waits for the third and reads index 2.
  const sent = mail.received.length;
  await page.getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
  await page.getByText('Se o e-mail estiver cadastrado, enviaremos um código.').waitFor();

  const message = (await mail.waitFor(sent + 1))[sent];
  expect(message?.subject).toBe('Seu código do Zandelo');
  expect(message?.to).toMatchObject({ text: 'julia.reset@zandelo.org' });
  const codigo = codeOf(message!);

  await page.getByPlaceholder('Código do e-mail').fill(codigo);
  await page.getByPlaceholder('Nova senha').fill('segunda-senha');
  await page.getByRole('button', { name: 'REDEFINIR SENHA' }).click();
  // No sign-in happens between the reset and this screen: the reset itself has to leave a working
  // credential on the device.
  await page.getByTestId('club-progress').waitFor();
  await page.getByRole('heading', { name: 'Júlia Reset' }).waitFor();
  expect(await progressStatus(9, (await stored(page, RANKING_KEY)) as Row)).toBe(200);
  expect((await signInRow(9, 'julia.reset@zandelo.org', 'primeira-senha')).mensagem).toBe(
    'Senha invalida',
  );
});

test('a deleted account is gone from the server and from the classification', async () => {
  const { page } = session;
  const email = 'marcos.apagar@zandelo.org';
  await registerRanking(page, 'Marcos Apagar', email, 'senha-marcos');
  // Signs in directly, beside the app, to get a credential for preparing the data.
  const member = await signInRow(9, email, 'senha-marcos');
  // Takes the first ranking and its first item as the server lists them, so no ids are fixed here.
  const ranking = (await api('qel-ranking?tipo=1', bearer(member.token))).body.dados as Row[];
  const rankingId = (ranking[0]?.ranking as Row).id;
  const items = (
    await api(`qel-itens-ranking?ranking_fk=${String(rankingId)}`, bearer(member.token))
  ).body.dados as Row[];
  const item = items[0]?.ranking as Row;
  // Gives the member an entry, so that there is a line in the classification to lose.
  const submitted = await api('qel-clube-ranking', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...bearer(member.token).headers },
    body: JSON.stringify({
      ranking_fk: rankingId,
      itens_ranking_fk: item.id,
      usuario_fk: member.id,
      descricao: 'Visita',
      imagem: '',
      arquivo: '',
      pontos: item.pontos,
    }),
  });
  expect(submitted.body.status).toBe(1);
  // A function, because the same question is asked before and after the deletion. The first answer
  // must be true, or the last one would prove nothing.
  const listed = async () =>
    ((await api('qel-ranking-classificacao')).body.dados as Row[]).some(
      (row) => (row.usuario as Row).nome === 'Marcos Apagar',
    );
  expect(await listed()).toBe(true);

  await page.getByRole('link', { name: /Entre$/ }).click();
  await signIn(page, email, 'senha-marcos');
  await openAccount(page);
  await page.getByRole('button', { name: 'Excluir conta' }).click();
  await page
    .getByText(
      'Sua conta, seus envios, suas fotos e seus documentos serão apagados para sempre. Sua pontuação sai da classificação.',
    )
    .waitFor();
  // A wrong password must not delete anything: the second attempt, with the right one, still finds
  // the account.
  await page.getByPlaceholder('Digite a senha').fill('errada');
  await page.getByRole('button', { name: 'EXCLUIR MINHA CONTA' }).click();
  await page.getByText('Senha incorreta.').waitFor();
  await page.getByPlaceholder('Digite a senha').fill('senha-marcos');
  await page.getByRole('button', { name: 'EXCLUIR MINHA CONTA' }).click();
  await dismissAlert(page, 'Conta excluída');
  await page.getByTestId('club-login').waitFor();
  expect(await stored(page, RANKING_KEY)).toBeNull();

  // Filled in by hand because `signIn` would wait for a progress screen that does not come.
  await page.getByTestId('club-login-email').fill(email);
  await page.getByTestId('club-login-senha').fill('senha-marcos');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByTestId('club-login-message').getByText('Usuário não encontrado').waitFor();
  expect(await listed()).toBe(false);
});

test('a member kept without a credential is refused and asked to sign in again', async () => {
  const { page } = session;
  // A real member's row with only the credential taken out; `mensagem` goes too, as `signInRow`
  // added it.
  const member = await signInRow(9, 'ranking@zandelo.org', DEFAULT_DEMO_PASSWORD);
  const { token: _token, mensagem: _mensagem, ...older } = member;
  // With that record stored, opening the club must show the message and remove the record, not
  // just hide the progress.
  await openClub(page, 'Ranking', { [RANKING_KEY]: older });
  await page.getByTestId('club-login-message').getByText(SESSION_ENDED).waitFor();
  expect(await stored(page, RANKING_KEY)).toBeNull();
});
