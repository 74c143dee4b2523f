import type { Page } from 'playwright-core';

import { openSession, type Session } from './support/browser';

let session: Session;

beforeAll(async () => {
  session = await openSession();
});

afterAll(() => session?.close());

const OPTIONS = [
  'Calendário',
  'Contatos',
  'Vídeos',
  'Documentos',
  'Notícias',
  'Clube de líderes',
  'Ranking',
];

/** The pictures of the page that are shown: each one must have loaded from the server. */
async function expectPicturesLoaded(page: Page, atLeast: number) {
  await page.waitForFunction((count) => {
    const pictures = Array.from(document.images);
    return pictures.length >= count && pictures.every((img) => img.complete);
  }, atLeast);
  const broken = await page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.naturalWidth === 0)
      .map((img) => img.src),
  );
  expect(broken).toEqual([]);
}

test('the opening screen leads to the group choice and the menu of each group', async () => {
  const { page, baseUrl } = session;
  await page.goto(baseUrl);
  expect(await page.title()).toBe('Zandelo');

  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('Qual grupo você faz parte?').waitFor();

  await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
  await page.getByText('Vazovazovoduv - VEQ').waitFor();
  for (const option of OPTIONS) {
    await page.getByRole('button', { name: option, exact: true }).waitFor();
  }
  // The splash, the two emblems, the backgrounds and the seven menu icons.
  await expectPicturesLoaded(page, 12);
  expect(await page.evaluate(() => localStorage.getItem('@Rezuzorire:type'))).toBe('1');

  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('Qual grupo você faz parte?').waitFor();
  await page.getByRole('button', { name: 'Zavazudevezo' }).click();
  await page.getByText('Zavazudevezo - VEQ').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('@Rezuzorire:type'))).toBe('2');
});
