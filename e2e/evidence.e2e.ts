import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// Evidence goes from the form to the development server's own folders: what the server keeps must
// be, byte for byte, what the member picked.

const PASSWORD = 'zandelo-demo';
const LEADER = 'lider@zandelo.org';
const RANKING = 'ranking@zandelo.org';

let session: Session;
let files: string;

beforeAll(async () => {
  session = await openSession();
  files = mkdtempSync(join(tmpdir(), 'zandelo-evidence-'));
});

afterAll(async () => {
  await session?.close();
  if (files) rmSync(files, { recursive: true, force: true });
});

/** A file that the server takes for a PDF: its header, then `size` bytes that differ each run. */
function pdfFile(name: string, size: number): { path: string; bytes: Buffer } {
  const bytes = Buffer.concat([
    Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1'),
    randomBytes(size),
    Buffer.from('\n%%EOF\n'),
  ]);
  const path = join(files, name);
  writeFileSync(path, bytes);
  return { path, bytes };
}

// A 1×1 PNG: the server checks a picture's own first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const folder = (name: 'documento' | 'foto') => join(session.dataDir, 'arquivo', name);
const listing = (name: 'documento' | 'foto') => new Set(readdirSync(folder(name)));

/** The files that appeared in a folder since `before`, read whole. */
function newFiles(name: 'documento' | 'foto', before: Set<string>): Buffer[] {
  return [...listing(name)]
    .filter((file) => !before.has(file))
    .map((file) => readFileSync(join(folder(name), file)));
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const openClub = (page: Page, option: 'Clube de líderes' | 'Ranking') =>
  openAppOption(page, session.baseUrl, 'Vazovazovoduv', option);

/** Signs the ranking member in through the server, and stores them as the sign-in screen does. */
async function storeRankingMember(page: Page) {
  const hash = Buffer.from(`${RANKING}|${PASSWORD}`).toString('base64');
  const reply = await fetch(
    `${session.baseUrl}v1/qel-login?associacao_fk=3&perfil_fk=9&hash=${hash}`,
  );
  const member = ((await reply.json()) as { dados: unknown[] }).dados[0];
  await page.goto(session.baseUrl);
  await page.evaluate(
    (text) => localStorage.setItem('@ClubeRanking:Usuario', text),
    JSON.stringify(member),
  );
}

async function chooseCardAndItem(page: Page) {
  await page.getByTestId('card-line').click();
  await page.getByTestId('cartao_0').click();
  await page.getByTestId('item-line').click();
  await page.getByTestId('cartao_0').click();
  await page.getByTestId('item-text').waitFor();
}

async function attach(page: Page, slot: string, action: string, path: string) {
  await page.getByTestId(slot).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: action }).click();
  await (await chooser).setFiles(path);
}

async function sendAndExpectSuccess(page: Page) {
  await page.getByRole('button', { name: 'GRAVAR INFORMACAO' }).click();
  await page.getByText('Parabéns').waitFor({ timeout: 30000 });
  await page.getByText('Enviado com sucesso').waitFor();
  // The form has closed beneath the alert: the progress screen is back.
  await page.getByTestId('add-evento').waitFor({ state: 'detached' });
  await page.getByTestId('alert-ok').click();
  await page.getByTestId('club-progress').waitFor();
}

test('a leaders’ member signs in, submits a text with a PDF, and the server keeps the PDF as picked', async () => {
  const { page } = session;
  const pdf = pdfFile('relatorio.pdf', 40_000);
  await openClub(page, 'Clube de líderes');
  await page.getByPlaceholder('Digite o e-mail').fill(LEADER);
  await page.getByPlaceholder('Digite a senha').fill(PASSWORD);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByRole('button', { name: 'Adicionar novo Evento' }).click();

  await page.getByText('Selecione um cartão').waitFor();
  await chooseCardAndItem(page);
  await page.getByPlaceholder('Digite seu texto...').fill('Li o livro inteiro.');
  await attach(page, 'document-slot', 'Selecionar Documento', pdf.path);
  await page.getByText('relatorio.pdf').waitFor();

  const before = listing('documento');
  // The progress screen keeps what it showed: closing the form asks the server for nothing.
  const progressRequests: string[] = [];
  const watch = (request: Request) => {
    if (request.url().includes('qel-documento-cartao?usuario_fk=')) {
      progressRequests.push(request.url());
    }
  };
  page.on('request', watch);
  await sendAndExpectSuccess(page);
  expect(newFiles('documento', before).map(digest)).toEqual([digest(pdf.bytes)]);
  page.off('request', watch);
  expect(progressRequests).toEqual([]);
});

describe('a ranking member', () => {
  beforeAll(() => storeRankingMember(session.page));

  beforeEach(async () => {
    const { page } = session;
    await openClub(page, 'Ranking');
    await page.getByRole('button', { name: 'Adicionar novo Evento' }).click();
    await page.getByText('Selecione um item').first().waitFor();
    await chooseCardAndItem(page);
  });

  test('submits with a photo and a PDF, both kept as picked', async () => {
    const { page } = session;
    const pdf = pdfFile('prova.pdf', 10_000);
    const photo = join(files, 'foto.png');
    writeFileSync(photo, PNG);
    await page.getByPlaceholder('Digite seu texto...').fill('Visitei a família.');
    await attach(page, 'photo-slot', 'Selecionar da Galeria', photo);
    await page.getByTestId('photo-slot').locator('img').waitFor({ state: 'attached' });
    await attach(page, 'document-slot', 'Selecionar Documento', pdf.path);
    await page.getByText('prova.pdf').waitFor();

    const documents = listing('documento');
    const photos = listing('foto');
    await sendAndExpectSuccess(page);
    expect(newFiles('documento', documents).map(digest)).toEqual([digest(pdf.bytes)]);
    expect(newFiles('foto', photos).map(digest)).toEqual([digest(PNG)]);
  });

  test('closes a picker with Escape as soon as it shows, keeping the choice made', async () => {
    const { page } = session;
    const chosen = await page.getByTestId('item-text').innerText();
    for (const [line, picker] of [
      ['card-line', 'card-picker'],
      ['item-line', 'item-picker'],
    ] as const) {
      // Pressed the moment the picker shows: it takes keys from the start.
      await page.getByTestId(line).click();
      await page.getByTestId(picker).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId(picker).waitFor({ state: 'detached', timeout: 1000 });
    }
    expect(await page.getByTestId('item-text').innerText()).toBe(chosen);
  });

  test('submits with neither a photo nor a PDF, and nothing is stored as a file', async () => {
    const { page } = session;
    await page.getByPlaceholder('Digite seu texto...').fill('Só o texto.');
    const documents = listing('documento');
    const photos = listing('foto');
    await sendAndExpectSuccess(page);
    expect(newFiles('documento', documents)).toEqual([]);
    expect(newFiles('foto', photos)).toEqual([]);
  });

  test('sends a 20 MB PDF without freezing the form', async () => {
    const { page } = session;
    const pdf = pdfFile('grande.pdf', 20 * 2 ** 20);
    await page.getByPlaceholder('Digite seu texto...').fill('Um documento grande.');
    // The longest wait between two drawn frames, from the pick to the reply.
    await page.evaluate(() => {
      const watch = window as unknown as { longestFrameGap: number };
      watch.longestFrameGap = 0;
      let last = performance.now();
      const tick = (now: number) => {
        watch.longestFrameGap = Math.max(watch.longestFrameGap, now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await attach(page, 'document-slot', 'Selecionar Documento', pdf.path);
    await page.getByText('grande.pdf').waitFor();

    // The submission is held until the busy indicator has been seen on the button.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/qel-clube-ranking', async (route) => {
      await released;
      await route.continue();
    });
    const documents = listing('documento');
    await page.getByRole('button', { name: 'GRAVAR INFORMACAO' }).click();
    await page.getByTestId('send-busy').waitFor();
    release();
    await page.getByText('Parabéns').waitFor({ timeout: 30000 });
    await page.unroute('**/v1/qel-clube-ranking');

    const gap = await page.evaluate(
      () => (window as unknown as { longestFrameGap: number }).longestFrameGap,
    );
    // Reading the file takes no frame; encoding and handing over the body once holds the page
    // for well under a second here. Seconds would mean the body is built over and over.
    expect(gap).toBeLessThan(3000);
    const stored = newFiles('documento', documents);
    expect(stored.map((bytes) => bytes.length)).toEqual([pdf.bytes.length]);
    expect(stored.map(digest)).toEqual([digest(pdf.bytes)]);
  });
});
