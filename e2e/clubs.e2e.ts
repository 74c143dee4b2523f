import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_TIME_ZONE } from '../server/app';

import { openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// Both clubs against the development server's demo members. The browser runs in the server's
// time zone, in which the server writes its dates: the ages on the timelines are then exact.

let session: Session;
beforeAll(async () => {
  session = await openSession([], { timezoneId: DEFAULT_TIME_ZONE });
});
afterAll(() => session?.close());

const LEADER = { email: 'lider@zandelo.org', nome: 'Daniel Souza', perfil: 8 };
const RANKING = { email: 'ranking@zandelo.org', nome: 'Sofia Martins', perfil: 9 };

type Row = Record<string, unknown>;

async function api(path: string): Promise<Row> {
  const reply = await fetch(`${session.baseUrl}v1/${path}`);
  return (await reply.json()) as Row;
}

/** The member's row, as the server gives it to a sign-in. */
async function memberOf(club: typeof LEADER): Promise<Row> {
  const hash = Buffer.from(`${club.email}|${DEFAULT_DEMO_PASSWORD}`, 'utf8').toString('base64');
  const body = await api(`qel-login?associacao_fk=3&perfil_fk=${club.perfil}&hash=${hash}`);
  return (body.dados as Row[])[0] as Row;
}

// The server's zone keeps one offset all year (no daylight saving since 2019).
const SERVER_OFFSET_HOURS = -3;

/** Whole hours since a server date ("DD/MM/YYYY" or "DD/MM/YYYY HH:mm:ss", the server's zone). */
function hoursSince(text: string): number {
  const [day, month, year, hour = 0, minute = 0, second = 0] = text.split(/[/ :]/).map(Number);
  const instant =
    Date.UTC(year as number, (month as number) - 1, day, hour, minute, second) -
    SERVER_OFFSET_HOURS * 3600 * 1000;
  return Math.trunc((Date.now() - instant) / (3600 * 1000));
}

/** The age text of a demo entry: the seeded entries are all at least two hours old. */
function ageOf(text: string): string {
  const hours = hoursSince(text);
  expect(hours).toBeGreaterThan(1);
  return hours >= 24 ? `${Math.round(hours / 24)} DIAS ATRÁS` : `${hours} HORAS ATRÁS`;
}

/** A fresh start of the app with nothing stored, up to the chosen club's first screen. */
async function openClub(page: Page, option: 'Clube de líderes' | 'Ranking') {
  await page.goto(session.baseUrl);
  await page.evaluate(() => localStorage.clear());
  await openAppOption(page, session.baseUrl, 'Vazovazovoduv', option);
}

async function signIn(page: Page, email: string, senha: string) {
  await page.getByPlaceholder('Digite o e-mail').fill(email);
  await page.getByPlaceholder('Digite a senha').fill(senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** Each timeline entry as drawn: its age, then the member, then what was done. */
const entryTexts = (page: Page) => page.getByTestId('club-progress-entry').allInnerTexts();

const entryText = (age: string, nome: string, descricao: string) =>
  [age, nome, `CONCLUÍU O EVENTO - ${descricao}`].join('\n');

test('a leaders member signs in and sees the progress, the count and the timeline', async () => {
  const { page } = session;
  const member = await memberOf(LEADER);
  const cards = (await api(`qel-documento-cartao?usuario_fk=${String(member.id)}`)).dados as Row[];
  const card = cards.find((row) => row.documento != null) as Row;
  const documentos = card.documento as { documento_cartao: Row; descricao_item: string }[];
  expect(documentos.length).toBeGreaterThan(1);

  await openClub(page, 'Clube de líderes');
  await signIn(page, LEADER.email, DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('club-progress').waitFor();
  await page.getByText(`CONCLUÍU O EVENTO - ${documentos[0]?.descricao_item}`).waitFor();

  const total = card.quantidade as number;
  const done = card.quantidade_realizado as number;
  expect(await page.getByTestId('club-progress-percentage').innerText()).toBe(
    `${String((100 / total) * done)}%`,
  );
  expect(await page.getByTestId('club-progress-count').innerText()).toBe(String(done));
  expect(await entryTexts(page)).toEqual(
    documentos.map((documento) =>
      entryText(
        ageOf(documento.documento_cartao.data_inclusao as string),
        LEADER.nome,
        documento.descricao_item,
      ),
    ),
  );
  await page.getByRole('heading', { name: LEADER.nome }).waitFor();

  // A signed-in member is kept: the next start opens the club on the progress screen.
  await openAppOption(page, session.baseUrl, 'Vazovazovoduv', 'Clube de líderes');
  await page.getByTestId('club-progress').waitFor();
});

test('a ranking member signs in from the classification and sees every entry', async () => {
  const { page } = session;
  const member = await memberOf(RANKING);
  const entries = (await api(`qel-clube-ranking?usuario_fk=${String(member.id)}`)).dados as {
    ranking: Row;
    itens_ranking: Row;
    total_ranking: number;
    total_ranking_realizado: number;
  }[];
  expect(entries.length).toBeGreaterThan(1);

  await openClub(page, 'Ranking');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await signIn(page, RANKING.email, DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('club-progress').waitFor();
  await page
    .getByTestId('club-progress-entry')
    .nth(entries.length - 1)
    .waitFor();

  const first = entries[0] as (typeof entries)[number];
  const percentage = Math.min(100, (100 / first.total_ranking) * first.total_ranking_realizado);
  expect(await page.getByTestId('club-progress-percentage').innerText()).toBe(
    `${String(percentage)}%`,
  );
  expect(await page.getByTestId('club-progress-count').innerText()).toBe(
    String(first.total_ranking_realizado),
  );
  expect(await entryTexts(page)).toEqual(
    entries.map((entry) =>
      entryText(
        ageOf(entry.ranking.data as string),
        RANKING.nome,
        entry.itens_ranking.descricao as string,
      ),
    ),
  );

  // Back on the classification, the stored member is offered the way in.
  await page.getByRole('button', { name: 'Ver Ranking' }).click();
  await page.getByRole('button', { name: 'ENTRAR' }).waitFor();
  expect(await page.getByRole('button', { name: 'LOGIN' }).count()).toBe(0);
});

test('a wrong password shows the server refusal and stores nothing', async () => {
  const { page } = session;
  await openClub(page, 'Clube de líderes');
  await signIn(page, LEADER.email, 'not-the-password');
  await page.getByText('Senha invalida').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('@ClubeLider:Usuario'))).toBeNull();
});

test('a new ranking member registers and sees the server message', async () => {
  const { page } = session;
  await openClub(page, 'Ranking');
  await page.getByRole('button', { name: 'CADASTRO' }).click();
  await page.getByPlaceholder('Digite o nome').fill('Paula Reis');
  await page.getByPlaceholder('Digite o usuário').fill('paula');
  await page.getByPlaceholder('Digite o e-mail').fill(`paula.${Date.now()}@zandelo.org`);
  await page.getByPlaceholder('Digite a senha').fill('paula-segredo');
  await page.getByRole('button', { name: 'CADASTRAR' }).click();
  await page.getByText('Cadastro realizado com sucesso. Entre com seu e-mail e senha.').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('@ClubeRanking:Usuario'))).toBeNull();
});

test('a new leaders member registers and lands on the progress screen, signed in', async () => {
  const { page } = session;
  const email = `marcos.${Date.now()}@zandelo.org`;
  await openClub(page, 'Clube de líderes');
  await page.getByRole('link', { name: 'Cadastre-se' }).click();
  await page.getByPlaceholder('Digite o nome').fill('Marcos Lima');
  await page.getByPlaceholder('Digite o usuário').fill('marcos');
  await page.getByPlaceholder('Digite o e-mail').fill(email);
  await page.getByPlaceholder('Digite a senha').fill('marcos-segredo');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByTestId('club-progress').waitFor();
  await page.getByRole('heading', { name: 'Marcos Lima' }).waitFor();

  const stored = await page.evaluate(() => localStorage.getItem('@ClubeLider:Usuario'));
  const user = JSON.parse(stored ?? '{}') as Row;
  expect(user).toMatchObject({ nome: 'Marcos Lima', email });
  expect(user.id).toBeTruthy();
  expect(user).not.toHaveProperty('senha');
});

test('a visitor sees the classification: the podium and the numbered list', async () => {
  const { page } = session;
  const rows = (await api('qel-ranking-classificacao')).dados as {
    usuario: { nome: string };
    ranking: { pontos: number };
  }[];
  expect(rows.length).toBeGreaterThan(4);
  const sorted = [...rows].sort((a, b) => b.ranking.pontos - a.ranking.pontos);
  const names = sorted.map((row) => row.usuario.nome);

  await openClub(page, 'Ranking');
  // The list draws its rows in batches: wait for the last place before reading them all.
  await page.getByTestId(`ranking-row-${names.length}`).waitFor();
  const place = (position: number) => page.getByTestId(`podium-${position}`).innerText();
  expect([await place(2), await place(1), await place(3)]).toEqual([names[1], names[0], names[2]]);
  const list = await page.locator('[data-testid^="ranking-row-"]').allInnerTexts();
  expect(list).toEqual(names.slice(3).map((nome, index) => `${index + 4}\n${nome}`));
});
