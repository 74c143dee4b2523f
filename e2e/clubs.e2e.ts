/*
 * Drives the two clubs' screens in a browser and compares what they draw, send and store with
 * figures read straight from the server's API. One session serves the whole run, so the tests
 * share its page, local storage, window size and server data; openClub clears the storage before a
 * club is entered. Expected texts are built on the test side: memberOf signs in through the API,
 * api reads the rows with that member's token, and ageOf and entryText turn them into timeline
 * lines. Tests that change the window size or colour scheme put it back for those that follow.
 */
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_TIME_ZONE } from '../server/app';

import { openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// Both clubs against the development server's demo members. The browser runs in the server's
// time zone, in which the server writes its dates: the ages on the timelines are then exact.

let session: Session;
// A single launch serves the tests below. What one of them registers stays known to the server,
// which is why new members get addresses that differ from run to run.
beforeAll(async () => {
  session = await openSession([], { timezoneId: DEFAULT_TIME_ZONE });
});
// The optional call covers a launch that failed: session is then still undefined, and the launch
// error stays the one reported.
afterAll(() => session?.close());

/**
 * These values have to match the server's demo members: email and perfil go into the sign-in
 * request, and nome is compared with the drawn heading and timeline.
 */
const LEADER = { email: 'lider@zandelo.org', nome: 'Daniel Souza', perfil: 8 };
const RANKING = { email: 'ranking@zandelo.org', nome: 'Sofia Martins', perfil: 9 };

type Row = Record<string, unknown>;

/** A read of the API; a member's read carries the credential of the member's sign-in. */
async function api(path: string, member?: Row): Promise<Row> {
  // Without a member the header is left out altogether, which is how the sign-in itself and the
  // public classification are read.
  const headers: Record<string, string> =
    member === undefined ? {} : { Authorization: `Bearer ${String(member.token)}` };
  // baseUrl ends with a slash, so the version segment follows it directly. The reply's status is
  // not looked at: a JSON refusal is returned like any other body.
  const reply = await fetch(`${session.baseUrl}v1/${path}`, { headers });
  return (await reply.json()) as Row;
}

/** The member's row, as the server gives it to a sign-in. */
async function memberOf(club: typeof LEADER): Promise<Row> {
  // The sign-in hash is the Base64 form of "email|password" taken as UTF-8 bytes. signInEmail
  // further down undoes the same steps on the request the app sends.
  const hash = Buffer.from(`${club.email}|${DEFAULT_DEMO_PASSWORD}`, 'utf8').toString('base64');
  const body = await api(`qel-login?associacao_fk=3&perfil_fk=${club.perfil}&hash=${hash}`);
  return (body.dados as Row[])[0] as Row;
}

// The server's zone keeps one offset all year (no daylight saving since 2019).
const SERVER_OFFSET_HOURS = -3;

/** Whole hours since a server date ("DD/MM/YYYY" or "DD/MM/YYYY HH:mm:ss", the server's zone). */
function hoursSince(text: string): number {
  // "05/03/2024 14:30:00" splits at slashes, blank and colons into 5, 3, 2024, 14, 30, 0. A date
  // alone gives three numbers, and the defaults make it midnight.
  const [day, month, year, hour = 0, minute = 0, second = 0] = text.split(/[/ :]/).map(Number);
  // Date.UTC reads the parts as if they were UTC, so the zone's offset is taken off again:
  // midnight at -3 becomes 03:00 UTC. Months count from zero there, hence the minus one.
  const instant =
    Date.UTC(year as number, (month as number) - 1, day, hour, minute, second) -
    SERVER_OFFSET_HOURS * 3600 * 1000;
  // Started hours do not count: 2 hours 50 minutes give 2.
  return Math.trunc((Date.now() - instant) / (3600 * 1000));
}

/** The age text of a demo entry: the seeded entries are all at least two hours old. */
function ageOf(text: string): string {
  const hours = hoursSince(text);
  // This stops the test if the seed ever holds a younger entry, for which the two wordings below
  // would not be a reliable expectation.
  expect(hours).toBeGreaterThan(1);
  // Days are rounded, not cut: 23 hours stay "23 HORAS ATRÁS", 35 hours give "1 DIAS ATRÁS" and 36
  // hours give "2 DIAS ATRÁS". The plural is used for one day too.
  return hours >= 24 ? `${Math.round(hours / 24)} DIAS ATRÁS` : `${hours} HORAS ATRÁS`;
}

/** A fresh start of the app with nothing stored, up to the chosen club's first screen. */
async function openClub(page: Page, option: 'Clube de líderes' | 'Ranking') {
  // Local storage belongs to an origin, so the page has to be on the app's address before it can
  // be cleared.
  await page.goto(session.baseUrl);
  // Clearing comes before the club is chosen: a member left by an earlier test would open the
  // progress screen, and the sign-in form the callers expect would not be there.
  await page.evaluate(() => localStorage.clear());
  await openAppOption(page, session.baseUrl, 'Vazovazovoduv', option);
}

/**
 * Both clubs' forms have these placeholders and this button. It returns right after the click
 * without waiting for an outcome, so it also serves refused sign-ins and tests that catch the
 * request; callers wait for what they expect.
 */
async function signIn(page: Page, email: string, senha: string) {
  await page.getByPlaceholder('Digite o e-mail').fill(email);
  await page.getByPlaceholder('Digite a senha').fill(senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** Each timeline entry as drawn: its age, then the member, then what was done. */
const entryTexts = (page: Page) => page.getByTestId('club-progress-entry').allInnerTexts();

/**
 * innerText puts a line break between the separately drawn parts, so the three are joined the same
 * way.
 */
const entryText = (age: string, nome: string, descricao: string) =>
  [age, nome, `CONCLUÍU O EVENTO - ${descricao}`].join('\n');

test('a leaders member signs in and sees the progress, the count and the timeline', async () => {
  const { page } = session;
  const member = await memberOf(LEADER);
  const cards = (await api(`qel-documento-cartao?usuario_fk=${String(member.id)}`, member))
    .dados as Row[];
  // Cards may come without documents. The loose comparison passes over both null and undefined.
  const card = cards.find((row) => row.documento != null) as Row;
  const documentos = card.documento as { documento_cartao: Row; descricao_item: string }[];
  expect(documentos.length).toBeGreaterThan(1);

  await openClub(page, 'Clube de líderes');
  await signIn(page, LEADER.email, DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('club-progress').waitFor();
  // The texts further down are read once, without retrying, so the timeline must already have its
  // entries.
  await page.getByText(`CONCLUÍU O EVENTO - ${documentos[0]?.descricao_item}`).waitFor();

  const total = card.quantidade as number;
  const done = card.quantidade_realizado as number;
  // The number is shown unrounded, and the strings must agree to the last digit, so the sum keeps
  // this order of operations: 1 of 3 gives "33.333333333333336%", 1 of 4 gives "25%".
  expect(await page.getByTestId('club-progress-percentage').innerText()).toBe(
    `${String((100 / total) * done)}%`,
  );
  // However long the number, its text is drawn whole, within the bar's width.
  const [textRight, barRight] = await page
    .getByTestId('club-progress-percentage')
    .evaluate((element) => {
      // A range around the contents measures the text itself. The element's own box could end
      // inside the bar while its text ran past it.
      const range = document.createRange();
      range.selectNodeContents(element);
      const bar = document.querySelector('[data-testid="club-progress-bar"]') as Element;
      return [range.getBoundingClientRect().right, bar.getBoundingClientRect().right];
    });
  expect(textRight).toBeLessThanOrEqual(barRight);
  expect(await page.getByTestId('club-progress-count').innerText()).toBe(String(done));
  // Comparing whole arrays also checks the order and that no entry is missing or extra.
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
  const entries = (await api(`qel-clube-ranking?usuario_fk=${String(member.id)}`, member))
    .dados as {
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
  // nth counts from zero, so the last expected entry has index length - 1. Once it is there, the
  // list can be read in one go.
  await page
    .getByTestId('club-progress-entry')
    .nth(entries.length - 1)
    .waitFor();

  const first = entries[0] as (typeof entries)[number];
  // The percentage stops at 100 while the count does not: 12 done of 10 would be "100%" beside the
  // count "12".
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
  // This wait comes before the count of LOGIN buttons, which would also be zero while the screen
  // was still empty.
  await page.getByRole('button', { name: 'ENTRAR' }).waitFor();
  expect(await page.getByRole('button', { name: 'LOGIN' }).count()).toBe(0);
});

test('a wrong password shows the server refusal and stores nothing', async () => {
  const { page } = session;
  await openClub(page, 'Clube de líderes');
  await signIn(page, LEADER.email, 'not-the-password');
  // The refusal has to be on screen first. Storage read any earlier would be empty whatever the
  // answer was.
  await page.getByText('Senha invalida').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('@ClubeLider:Usuario'))).toBeNull();
});

test('a new ranking member registers and sees the server message', async () => {
  const { page } = session;
  await openClub(page, 'Ranking');
  await page.getByRole('button', { name: 'CADASTRO' }).click();
  await page.getByPlaceholder('Digite o nome').fill('Paula Reis');
  await page.getByPlaceholder('Digite o usuário').fill('paula');
  // The server refuses an address it already knows, so the current milliseconds keep this one new
  // when the test is repeated against the same data.
  await page.getByPlaceholder('Digite o e-mail').fill(`paula.${Date.now()}@zandelo.org`);
  await page.getByPlaceholder('Digite a senha').fill('paula-segredo');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'CADASTRAR' }).click();
  await page.getByText('Cadastro realizado com sucesso. Entre com seu e-mail e senha.').waitFor();
  // Registering in the ranking club does not sign the member in, unlike the leaders' club in the
  // next test.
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
  await page.getByRole('checkbox').click();
  // The leaders' registration is sent with a button named as on the sign-in form, whereas the
  // ranking club's says "CADASTRAR".
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByTestId('club-progress').waitFor();
  await page.getByRole('heading', { name: 'Marcos Lima' }).waitFor();

  const stored = await page.evaluate(() => localStorage.getItem('@ClubeLider:Usuario'));
  // With nothing stored, an empty object stands in, and the next assertion then reports the
  // missing fields.
  const user = JSON.parse(stored ?? '{}') as Row;
  expect(user).toMatchObject({ nome: 'Marcos Lima', email });
  expect(user.id).toBeTruthy();
  // The password typed into the form must not be kept in the browser with the rest of the member.
  expect(user).not.toHaveProperty('senha');
});

test('a visitor sees the classification: the podium and the numbered list', async () => {
  const { page } = session;
  const rows = (await api('qel-ranking-classificacao')).dados as {
    usuario: { nome: string };
    ranking: { pontos: number };
  }[];
  // Three places go to the podium, so five or more rows leave at least two for the numbered list.
  expect(rows.length).toBeGreaterThan(4);
  // sort works in place, so it is given a copy. It is stable: members with equal points keep the
  // server's order, and the screen is expected to do the same.
  const sorted = [...rows].sort((a, b) => b.ranking.pontos - a.ranking.pontos);
  const names = sorted.map((row) => row.usuario.nome);

  await openClub(page, 'Ranking');
  // The list draws its rows in batches: wait for the last place before reading them all.
  await page.getByTestId(`ranking-row-${names.length}`).waitFor();
  const place = (position: number) => page.getByTestId(`podium-${position}`).innerText();
  // The places are read as second, first, third, and the expected names are listed in that same
  // order: indexes 1, 0, 2.
  expect([await place(2), await place(1), await place(3)]).toEqual([names[1], names[0], names[2]]);
  const list = await page.locator('[data-testid^="ranking-row-"]').allInnerTexts();
  // The list starts after the podium: index 0 of the slice is place 4, so its text is "4", a line
  // break and the name.
  expect(list).toEqual(names.slice(3).map((nome, index) => `${index + 4}\n${nome}`));
});

test("the first place's crown keeps clear of its name, narrow or wide", async () => {
  const { page } = session;
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    // The size is set before the club is opened, so the podium is laid out for it from the start.
    await page.setViewportSize({ width, height });
    await openClub(page, 'Ranking');
    const crown = await page.getByTestId('podium-1').locator('img').boundingBox();
    const name = await page
      .getByTestId('podium-1')
      .locator('[dir="auto"]')
      .first()
      .evaluate((text) => {
        const range = document.createRange();
        range.selectNodeContents(text);
        const { left, right, bottom } = range.getBoundingClientRect();
        return { left, right, bottom };
      });
    if (!crown) throw new Error(`No crown at ${width} px.`);
    // The two are apart when the crown begins at or below the name's bottom edge, or lies wholly
    // to one side. With a name from x 100 to 180, a crown starting at 186 passes, and one starting
    // at 170 beside it does not.
    const apart =
      crown.y >= name.bottom || crown.x >= name.right || crown.x + crown.width <= name.left;
    // The width stands on both sides just to show up in the failure message, telling which window
    // broke.
    expect({ width, apart }).toEqual({ width, apart: true });
  }
  await page.setViewportSize({ width: 390, height: 760 });
});

/** The four ways into a club's forms, each from a fresh start. */
const FORMS = [
  {
    name: "the leaders' sign-in",
    box: 'club-login-box',
    // Each way in goes through openClub, so the storage is empty at its start and a form can be
    // reopened at every size.
    open: (page: Page) => openClub(page, 'Clube de líderes'),
  },
  {
    name: "the leaders' registration",
    box: 'club-cadastro-box',
    open: async (page: Page) => {
      await openClub(page, 'Clube de líderes');
      await page.getByRole('link', { name: 'Cadastre-se' }).click();
    },
  },
  {
    name: "the ranking club's sign-in",
    box: 'club-login-box',
    open: async (page: Page) => {
      await openClub(page, 'Ranking');
      await page.getByRole('button', { name: 'LOGIN' }).click();
    },
  },
  {
    name: "the ranking club's registration",
    box: 'club-cadastro-box',
    open: async (page: Page) => {
      await openClub(page, 'Ranking');
      await page.getByRole('button', { name: 'CADASTRO' }).click();
    },
  },
];

describe('the club forms on phone-sized windows', () => {
  // As a hook, this restores the window even when one of the sizes fails.
  afterAll(() => session.page.setViewportSize({ width: 390, height: 760 }));

  test.each(FORMS)('$name keeps its fields and the eye inside the box', async ({ box, open }) => {
    const { page } = session;
    for (const [width, height] of [
      [320, 640],
      [390, 844],
      [430, 932],
    ] as const) {
      await page.setViewportSize({ width, height });
      await open(page);
      const frame = await page.getByTestId(box).boundingBox();
      if (!frame) throw new Error(`No form box at ${width} px.`);
      // The selector takes in the text fields and whatever has the button role, among them the eye
      // that shows the password.
      const inner = page.getByTestId(box).locator('input, [role="button"]');
      // A loop over no parts would pass without checking anything, so a minimum is asked for
      // first.
      expect(await inner.count()).toBeGreaterThan(1);
      for (const part of await inner.all()) {
        const rect = await part.boundingBox();
        if (!rect) throw new Error(`A part of the form is not drawn at ${width} px.`);
        // Only the left and right edges are compared; the form's height is free.
        expect(rect.x).toBeGreaterThanOrEqual(frame.x);
        expect(rect.x + rect.width).toBeLessThanOrEqual(frame.x + frame.width);
      }
    }
  });
});

describe('the e-mail fields', () => {
  /** The e-mail inside the next sign-in request's hash, as the server decodes it. */
  async function signInEmail(page: Page, typed: string): Promise<string> {
    // Listening starts before the click and is awaited after it. Started later, it could miss a
    // request already sent.
    const request = page.waitForRequest((sent) => sent.url().includes('/v1/qel-login?'));
    await signIn(page, typed, 'qualquer-senha');
    const hash = new URL((await request).url()).searchParams.get('hash') ?? '';
    return Buffer.from(hash, 'base64').toString('utf8').split('|')[0] as string;
  }

  // The browser's e-mail inputs trim blanks and turn an accented domain into ASCII.
  test.each(['   ', ' lider@zandelo.org ', 'ana@exämple.com'])(
    'the sign-in sends %p exactly as typed',
    async (typed) => {
      const { page } = session;
      await openClub(page, 'Clube de líderes');
      const field = page.getByPlaceholder('Digite o e-mail');
      // The comparison is exact, so a trimmed blank or a rewritten domain fails. The address of
      // blanks alone also shows that the form sends it on instead of holding it back.
      expect(await signInEmail(page, typed)).toBe(typed);
      // The e-mail keyboard is still offered.
      expect(
        await field.evaluate((input) => [
          input.getAttribute('inputmode'),
          (input as HTMLInputElement).type,
        ]),
      ).toEqual(['email', 'text']);
    },
  );

  test('the registration sends an accented e-mail as typed, and it signs in', async () => {
    const { page } = session;
    const email = `ana.${Date.now()}@exämple.com`;
    await openClub(page, 'Ranking');
    await page.getByRole('button', { name: 'CADASTRO' }).click();
    await page.getByPlaceholder('Digite o nome').fill('Ana Acentos');
    await page.getByPlaceholder('Digite o usuário').fill('ana');
    await page.getByPlaceholder('Digite o e-mail').fill(email);
    await page.getByPlaceholder('Digite a senha').fill('ana-segredo');
    await page.getByRole('checkbox').click();
    // The registration is told apart by its method, and the wait is set up before the button is
    // pressed.
    const request = page.waitForRequest((sent) => sent.method() === 'POST');
    await page.getByRole('button', { name: 'CADASTRAR' }).click();
    expect((await request).postDataJSON()).toMatchObject({ email });
    await page.getByText('Cadastro realizado com sucesso. Entre com seu e-mail e senha.').waitFor();
    await openClub(page, 'Ranking');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // Signing in with the same spelling shows that the server kept the address in a form it can
    // match again.
    await signIn(page, email, 'ana-segredo');
    await page.getByTestId('club-progress').waitFor();
  });
});

describe('a focused field', () => {
  /** The focus ring of the field and of the rounded box it is drawn in. */
  async function rings(page: Page, placeholder: string) {
    const field = page.getByPlaceholder(placeholder);
    await field.focus();
    return field.evaluate((input) => {
      // Without an outline the ring is reduced to one word, because colour, width and offset still
      // have computed values then and would blur the comparison.
      const ring = (element: Element) => {
        const style = getComputedStyle(element);
        return style.outlineStyle === 'none'
          ? 'none'
          : [style.outlineStyle, style.outlineColor, style.outlineWidth, style.outlineOffset];
      };
      // The search goes up from the input to the nearest marked ancestor. A field without one
      // yields "no box", which a failed comparison shows plainly.
      const box = input.closest('[data-field-box]');
      return {
        field: ring(input),
        box: box ? ring(box) : 'no box',
        rounded: box ? parseFloat(getComputedStyle(box).borderTopLeftRadius) > 0 : false,
      };
    });
  }

  // null ends the emulation, so later tests get the browser's own colour scheme again.
  afterAll(() => session.page.emulateMedia({ colorScheme: null }));

  test.each([
    ['light', 'rgb(0, 86, 176)'],
    ['dark', 'rgb(140, 184, 255)'],
  ] as const)(
    'rings the rounded box it is drawn in, outside it, in the %s scheme',
    async (colorScheme, colour) => {
      const { page } = session;
      await page.emulateMedia({ colorScheme });
      // The input has no ring of its own; the box has a solid one, 2px wide and set 2px outside
      // its edge. The same object is expected of all three screens.
      const ring = { field: 'none', box: ['solid', colour, '2px', '2px'], rounded: true };
      await openClub(page, 'Clube de líderes');
      expect(await rings(page, 'Digite o e-mail')).toEqual(ring);
      await signIn(page, LEADER.email, DEFAULT_DEMO_PASSWORD);
      // No separate wait for the progress screen is needed: focusing the search field inside rings
      // waits until it exists.
      expect(await rings(page, 'Buscar atividades')).toEqual(ring);
      await openAppOption(page, session.baseUrl, 'Vazovazovoduv', 'Contatos');
      expect(await rings(page, 'Pesquisar contato...')).toEqual(ring);
    },
  );
});

describe('the keyboard', () => {
  test('Enter in the password signs in', async () => {
    const { page } = session;
    await openClub(page, 'Clube de líderes');
    await page.getByPlaceholder('Digite o e-mail').fill(LEADER.email);
    await page.getByPlaceholder('Digite a senha').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByPlaceholder('Digite a senha').press('Enter');
    await page.getByTestId('club-progress').waitFor();
  });

  test("Enter in the registration's last field registers", async () => {
    const { page } = session;
    await openClub(page, 'Ranking');
    await page.getByRole('button', { name: 'CADASTRO' }).click();
    await page.getByPlaceholder('Digite o nome').fill('Lia Campos');
    await page.getByPlaceholder('Digite o usuário').fill('lia');
    await page.getByPlaceholder('Digite o e-mail').fill(`lia.${Date.now()}@zandelo.org`);
    await page.getByRole('checkbox').click();
    // The password is filled last, after the checkbox, because Enter sends the form at once and
    // everything else has to be complete by then.
    await page.getByPlaceholder('Digite a senha').fill('lia-segredo');
    await page.getByPlaceholder('Digite a senha').press('Enter');
    await page.getByText('Cadastro realizado com sucesso. Entre com seu e-mail e senha.').waitFor();
  });
});

test("a refused registration says the server's reason in the error line", async () => {
  const { page } = session;
  await openClub(page, 'Ranking');
  await page.getByRole('button', { name: 'CADASTRO' }).click();
  await page.getByPlaceholder('Digite o nome').fill('Sofia Outra');
  await page.getByPlaceholder('Digite o usuário').fill('sofia2');
  // The address is already taken and the password is one character short. The server names the
  // password first; with six characters it gets as far as the address.
  await page.getByPlaceholder('Digite o e-mail').fill(RANKING.email);
  await page.getByPlaceholder('Digite a senha').fill('12345');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'CADASTRAR' }).click();
  const line = page.getByTestId('club-cadastro-erro');
  await line.getByText('A senha deve ter pelo menos 6 caracteres.').waitFor();
  await page.getByPlaceholder('Digite a senha').fill('123456');
  await page.getByRole('button', { name: 'CADASTRAR' }).click();
  await line.getByText('Este e-mail já está cadastrado.').waitFor();
  // Checked after the second refusal is on screen, so both answers have come in and neither has
  // drawn the success message.
  expect(await page.getByTestId('club-cadastro-mensagem').count()).toBe(0);
});

test('the count of done activities is centred under its number, line by line', async () => {
  const { page } = session;
  // Tall windows draw larger text, which wraps in the narrow box.
  for (const [width, height] of [
    [390, 844],
    [430, 932],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The second size needs the form again, and clearing the storage inside openClub signs the
    // member out between the two rounds.
    await openClub(page, 'Clube de líderes');
    await signIn(page, LEADER.email, DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('club-progress-count').waitFor();
    const offsets = await page.getByText('Atividades Concluídas').evaluate((label) => {
      const box = (label.parentElement as HTMLElement).getBoundingClientRect();
      // Client rects of a range come line by line, so each line of wrapped text is measured, not
      // just the block that holds it.
      const range = document.createRange();
      range.selectNodeContents(label);
      // The blank where a line breaks has a box of its own, a few pixels wide: it is no line.
      return Array.from(range.getClientRects())
        .filter((line) => line.width > 8)
        .map((line) => Math.abs(line.left + line.width / 2 - (box.left + box.width / 2)));
    });
    // If the filter left no lines, the loop below would have nothing to check and would pass.
    expect(offsets.length).toBeGreaterThan(0);
    // Less than two pixels leaves room for fractions in the text layout.
    for (const offset of offsets) expect(offset).toBeLessThan(2);
  }
  await page.setViewportSize({ width: 390, height: 760 });
});
