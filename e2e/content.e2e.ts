/*
 * Drives the contact, news and document screens in a real browser and compares what they draw with
 * rows fetched straight from the server. One session, opened before the tests, is shared, and each
 * test fetches its expected rows and then starts the app afresh, so none depends on the screen
 * another left behind. Two blocks run once per group; the touch and sharing tests use group 1
 * alone. Checks that can run ahead of a redraw go through `eventually`, and the Web Share test
 * works in a context of its own so that its altered `navigator` stays out of the shared page.
 */
import { readFileSync } from 'node:fs';

import type { Page, Request } from 'playwright-core';

import { groupRows, openAppMenu, openAppOption, type GroupName } from './support/app';
import { openSession, type Session } from './support/browser';

// Contacts, documents and news of both groups against the development server's seeded content.

let session: Session;
beforeAll(async () => {
  session = await openSession();
});
// The `?.` covers a failed launch: `session` is then still undefined, and calling `close` on it
// would add a second error on top of the real one.
afterAll(() => session?.close());

/**
 * Values keep the type the server sent, so callers wrap them in `String()` where text is needed
 * and compare them directly where a strict match is wanted.
 */
type Row = Record<string, string | number>;

/**
 * `as const` keeps each name a literal type instead of widening it to string, so it can be checked
 * against `GroupName` in `openOption`.
 */
const GROUPS = [
  { tipo: '1', name: 'Vazovazovoduv' },
  { tipo: '2', name: 'Zavazudevezo' },
] as const;

/** The rows the server holds for a group, to compare the screens with. */
async function rowsOf(path: string, tipo: string): Promise<Row[]> {
  const rows = await groupRows<Row>(session.baseUrl, path, tipo);
  // At least two rows are demanded because callers index into them: the contacts test searches for
  // and opens `contacts[1]`. It also stops an empty reply from turning the later comparisons into
  // checks of nothing.
  expect(rows.length).toBeGreaterThan(1);
  return rows;
}

/** A fresh start of the app, through the group choice to the chosen group's option. */
const openOption = (page: Page, group: GroupName, option: string) =>
  openAppOption(page, session.baseUrl, group, option);

/** The texts of the list's rows as drawn, in order. */
const rowTexts = (page: Page, list: string) =>
  page.getByTestId(list).getByRole('button').filter({ hasText: /\S/ }).allInnerTexts();

/** Whether an image element shows a loaded picture. */
const loaded = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** Retries an assertion until it holds, for what the page draws a moment later. */
async function eventually(check: () => Promise<void>, timeout = 10000) {
  // The deadline is looked at only after a failed attempt, so the check runs at least once, and a
  // slow attempt that succeeds past the deadline still counts.
  const end = Date.now() + timeout;
  for (;;) {
    try {
      // The `await` is needed here: returning the bare promise would let its rejection leave the
      // function without passing through the catch, and nothing would be retried.
      return await check();
    } catch (error) {
      // The last failure itself is thrown, so the test output shows the actual mismatch and not a
      // bare timeout.
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the marks: 'Conceição' becomes 'conceicao'.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

describe.each(GROUPS)('group $name', ({ tipo, name }) => {
  test('contacts: the list in order, the search narrows it, a tap opens the detail', async () => {
    const { page } = session;
    const contacts = await rowsOf('qel-contato', tipo);
    await openOption(page, name, 'Contatos');
    await page.getByTestId('contact-lista').waitFor();
    const texts = await rowTexts(page, 'contact-lista');
    // The name is the first line of a row's text. Only as many server rows are compared as the
    // list has drawn, so a list that draws just its first rows still passes, provided they are in
    // the server's order.
    expect(texts.map((text) => text.split('\n')[0])).toEqual(
      contacts.slice(0, texts.length).map((row) => row.nome),
    );

    // A surname typed without accents or capitals finds its contact, and only the ones that match.
    const wanted = String(contacts[1].nome).split(' ').at(-1)!;
    const search = page.getByPlaceholder('Pesquisar contato...');
    // For a contact named 'Ana Conceição' the wanted word is 'Conceição' and the text typed is
    // 'CONCEICAO', so the match has to ignore both accents and case.
    await search.fill(fold(wanted).toUpperCase());
    // The expected matches look for the folded word anywhere in the name, so a contact who carries
    // it as a first name, or inside a longer word, is counted too.
    const matching = contacts.filter((row) => fold(String(row.nome)).includes(fold(wanted)));
    await eventually(async () =>
      expect(await rowTexts(page, 'contact-lista')).toHaveLength(matching.length),
    );
    await search.fill('nenhum contato com este nome');
    await page.getByText('Nenhum contato encontrada').waitFor();
    // The previous search matched nobody; clearing it brings back the row that is tapped next.
    await search.fill('');

    await page.getByTestId(`contato-${contacts[1].id}`).click();
    await page.getByTestId('contact-detail').waitFor();
    for (const field of ['nome', 'funcao', 'email', 'telefone']) {
      await expect(page.getByTestId(`contact-detail-${field}`).innerText()).resolves.toBe(
        contacts[1][field],
      );
    }
    // The text of the detail is there before its picture has necessarily finished loading, hence
    // the retry.
    await eventually(async () => expect(await loaded(page, 'contact-detail')).toBe(true));
  });

  test('news: picture cards with the add button, and the whole text in the detail', async () => {
    const { page } = session;
    const news = await rowsOf('qel-noticia', tipo);
    await openOption(page, name, 'Notícias');
    const first = page.getByTestId(`noticia-${news[0].id}`);
    await first.waitFor();
    await expect(first.innerText()).resolves.toContain(String(news[0].titulo));
    await expect(first.innerText()).resolves.toContain(String(news[0].data));
    await eventually(async () => expect(await loaded(page, `noticia-${news[0].id}`)).toBe(true));
    // Exactly one add button is expected for the whole screen, however many cards the list holds.
    await expect(page.getByRole('button', { name: 'Adicionar notícia' }).count()).resolves.toBe(1);

    await first.click();
    await page.getByTestId('news-detail').waitFor();
    await expect(page.getByTestId('news-detail-assunto').innerText()).resolves.toBe(
      news[0].assunto,
    );
    await expect(page.getByTestId('news-detail-data').innerText()).resolves.toBe(news[0].data);

    // The add button is reached from the list, so the detail has to be left first.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Adicionar notícia' }).click();
    await page.getByText('Inserir Notícias').first().waitFor();
  });
});

test('a touch on a list option sends the list request at once, and the list takes its reply', async () => {
  const { page } = session;
  const contacts = await rowsOf('qel-contato', '1');
  const sent: string[] = [];
  const record = (request: Request) => {
    if (request.url().includes('/v1/qel-contato')) sent.push(request.url());
  };
  // The menu is opened before the recorder is attached, so requests made while the app starts are
  // not counted in `sent`.
  await openAppMenu(page, session.baseUrl, 'Vazovazovoduv');
  page.on('request', record);
  try {
    // A listener on the window hears the touch after the page's own handlers have run.
    await page.evaluate(() => {
      const probe = window as unknown as { touchHandledAt: number };
      window.addEventListener('mousedown', () => (probe.touchHandledAt = performance.now()), {
        once: true,
      });
    });
    const option = (await page
      .getByRole('button', { name: 'Contatos', exact: true })
      .boundingBox())!;
    // Press and release are sent separately. A plain `click()` would do both at once and could not
    // show that the press alone sends the request.
    await page.mouse.move(option.x + option.width / 2, option.y + option.height / 2);
    await page.mouse.down();
    // The function returns false, and so is polled again, until the browser lists a resource entry
    // for the contacts request. Its `startTime` and `performance.now()` count from the same
    // origin, so the two can be compared directly.
    const timing = await page.waitForFunction(() => {
      const sentAt = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/v1/qel-contato'))?.startTime;
      const handledAt = (window as unknown as { touchHandledAt?: number }).touchHandledAt;
      return sentAt === undefined ? false : { sentAt, handledAt };
    });
    const { sentAt, handledAt } = (await timing.jsonValue()) as Record<string, number>;
    // Sent while the touch was handled, not by a timer after it.
    expect(sentAt).toBeLessThan(handledAt);
    await page.mouse.up();
    await page.getByTestId(`contato-${contacts[0].id}`).waitFor();
    // Still one request after the release and the drawn list: letting go did not ask again, and
    // the rows came from the reply to the press.
    expect(sent).toHaveLength(1);
  } finally {
    // The page is shared with the tests that follow, so the recorder is removed even when an
    // assertion fails.
    page.off('request', record);
  }
});

/** Opens the group's first document and waits for its first page to be drawn. */
async function openFirstDocument(page: Page) {
  // Takes the page as a parameter, so it also works for a page outside the shared context, and
  // returns the row so that the caller can check the file name.
  const documents = await rowsOf('qel-documento', '1');
  await openOption(page, 'Vazovazovoduv', 'Documentos');
  await page.getByTestId(`documento-${documents[0].id}-ver`).click();
  await page.locator('canvas[data-page="1"][data-drawn="true"]').waitFor();
  return documents[0];
}

describe.each(GROUPS)('group $name', ({ tipo, name }) => {
  test('documents: pdf.js loads only for the viewer, which draws the first page', async () => {
    const { page } = session;
    const scripts: string[] = [];
    // Attached before the app is opened, so the scripts of the start-up are recorded along with
    // those of the list.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    const documents = await rowsOf('qel-documento', tipo);
    await openOption(page, name, 'Documentos');
    await page.getByTestId('documents-lista').waitFor();
    // The pdf.js chunk is recognised by a name such as `/pdf-3fa9.js`. It must be absent while
    // only the list is shown, and the same pattern must match once the viewer has drawn.
    expect(scripts.filter((url) => /\/pdf-[0-9a-f]+\.js$/.test(url))).toEqual([]);
    await expect(page.getByTestId('documents-lista').innerText()).resolves.toContain(
      String(documents[0].titulo),
    );

    await page.getByTestId(`documento-${documents[0].id}-abrir`).click();
    const firstPage = page.locator('canvas[data-page="1"][data-drawn="true"]');
    await firstPage.waitFor();
    await page.getByTestId('pdf-carregando').waitFor({ state: 'detached' });
    // Something other than white was drawn: the page's text.
    const inked = await firstPage.evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      // Pixels take four bytes each, red first, so a step of four samples red alone; that is
      // enough to tell dark text from white paper.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark += 1;
      return dark;
    });
    expect(inked).toBeGreaterThan(100);
    // Drawn pixel for pixel at the size it takes on screen: scaled down, the text blurs.
    const sizes = await firstPage.evaluate((canvas: HTMLCanvasElement) => ({
      drawn: canvas.width,
      shown: Math.floor(canvas.getBoundingClientRect().width * window.devicePixelRatio),
    }));
    // A canvas shown 358.5 CSS pixels wide at a device ratio of 2 must be 717 pixels wide; the
    // floor covers products that are not whole.
    expect(sizes.drawn).toBe(sizes.shown);
    expect(scripts.some((url) => /\/pdf-[0-9a-f]+\.js$/.test(url))).toBe(true);
  });
});

test('"Compartilhar" saves the PDF where the browser cannot share files, and says so', async () => {
  const { page } = session;
  // The document is held back until the button has been seen waiting for it.
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before the route can wait on it;
  // the `!` on its declaration tells the compiler so.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Installed before the viewer opens, or the file could arrive before the button's waiting state
  // was looked at.
  await page.route('**/arquivo/documento/**', async (route) => {
    await released;
    await route.continue();
  });
  const documents = await rowsOf('qel-documento', '1');
  await openOption(page, 'Vazovazovoduv', 'Documentos');
  await page.getByTestId(`documento-${documents[0].id}-ver`).click();
  const share = page.getByRole('button', { name: 'Compartilhar' });
  await share.waitFor();
  expect(await share.getAttribute('aria-disabled')).toBe('true');
  expect(Number(await share.evaluate((button) => getComputedStyle(button).opacity))).toBeLessThan(
    0.6,
  );
  release();
  await page.locator('canvas[data-page="1"][data-drawn="true"]').waitFor();
  await page.unroute('**/arquivo/documento/**');
  const document = documents[0] as Row;
  // The ready button drops the attribute altogether; a value of 'false' would fail this.
  expect(await share.getAttribute('aria-disabled')).toBeNull();

  // The wait for the download starts before the click, because an event fired before anyone
  // listens would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), share.click()]);
  expect(download.suggestedFilename()).toBe(document.endereco);
  await page.getByText(`Download iniciado: ${document.endereco}`).waitFor();
  await page.getByTestId('pdf-downloaded').waitFor({ state: 'detached', timeout: 8000 });
  // `path()` resolves only once the download has finished, so the whole file is read.
  const saved = readFileSync(await download.path());
  const served = Buffer.from(
    await (await fetch(`${session.baseUrl}arquivo/documento/${document.endereco}`)).arrayBuffer(),
  );
  // The signature check tells a saved error page from a PDF; the byte comparison then shows that
  // nothing was cut or altered.
  expect(saved.subarray(0, 5).toString()).toBe('%PDF-');
  expect(saved.equals(served)).toBe(true);
});

test('"Compartilhar" hands the PDF to the Web Share API where it can share files', async () => {
  const context = await session.browser.newContext({ viewport: { width: 390, height: 760 } });
  // A browser that can share files, recording what it was handed. Given as text: the test's
  // compiled functions lean on helpers that do not exist in the page.
  await context.addInitScript({
    content: `
      window.sharedFiles = [];
      Object.defineProperty(navigator, 'canShare', {
        value: (data) => Boolean(data && data.files && data.files.length),
      });
      Object.defineProperty(navigator, 'share', {
        value: (data) => {
          for (const file of data.files) {
            window.sharedFiles.push({ name: file.name, type: file.type, size: file.size, title: data.title });
          }
          return Promise.resolve();
        },
      });
    `,
  });
  // The stub was registered on the context before this page exists, so it runs ahead of the app's
  // scripts on each load and the app finds a `canShare` that accepts files.
  const page = await context.newPage();
  try {
    const document = await openFirstDocument(page);
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    const sharedFiles = () =>
      page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles);
    // Matching the whole array also proves that a single tap shared one file, once. The size only
    // has to be a number.
    await eventually(async () =>
      expect(await sharedFiles()).toEqual([
        {
          name: document.endereco,
          type: 'application/pdf',
          size: expect.any(Number),
          title: 'Compartilhar com:',
        },
      ]),
    );
  } finally {
    await context.close();
  }
});
