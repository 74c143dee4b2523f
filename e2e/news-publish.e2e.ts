import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { groupRows, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// Publishing a news item with a photo through the web picker's file input, against the
// development server, and finding it in the list with its picture.

let session: Session;
beforeAll(async () => {
  session = await openSession();
});
afterAll(() => session?.close());

const PHOTO = join(__dirname, '..', 'src', 'images', 'ic_clube_ranking@3x.png');

interface NewsRow {
  id: number | string;
  titulo: string;
  assunto: string;
  endereco: string;
}

const newsOf = (tipo: string) => groupRows<NewsRow>(session.baseUrl, 'qel-noticia', tipo);

test('a news item published with a photo appears in its group list with that photo', async () => {
  const { page, baseUrl } = session;
  const before = await newsOf('2');
  const titulo = `Vigília de oração ${Date.now()}`;
  const assunto = 'Sexta-feira, às 22h, no templo central.\nTraga sua Bíblia.';

  await openAppOption(page, baseUrl, 'Zavazudevezo', 'Notícias');
  await page.getByTestId('news-adicionar').click();
  await page.getByTestId('add-news').waitFor();

  // Sending before a photo is chosen names what is missing and sends nothing.
  await page.getByTestId('add-news-titulo').fill(titulo);
  await page.getByTestId('add-news-assunto').fill(assunto);
  await page.getByTestId('add-news-send').click();
  await page.getByText('É necessário adicionar uma foto').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByTestId('add-news-photo').click();
  await page.getByText('Escolha uma ação').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Selecionar da Galeria' }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  await page.getByTestId('add-news-preview').waitFor();

  await page.getByRole('button', { name: 'PUBLICAR NOTÍCIA' }).click();
  await page.getByText('Parabéns').waitFor();
  await page.getByText('Enviado com sucesso').waitFor();
  // The form has already gone back to the list, behind the dialog.
  await page.getByTestId('add-news').waitFor({ state: 'detached' });
  await expect(page.getByText('Parabéns').isVisible()).resolves.toBe(true);
  await page.getByRole('button', { name: 'OK' }).click();

  const after = await newsOf('2');
  const published = after.filter((row) => !before.some((old) => old.id === row.id));
  expect(published).toEqual([expect.objectContaining({ titulo, assunto })]);
  const [row] = published;
  const picture = await fetch(`${baseUrl}arquivo/noticia/${row!.endereco}`);
  expect(Buffer.from(await picture.arrayBuffer()).equals(readFileSync(PHOTO))).toBe(true);

  // The reloaded list shows it, with its picture drawn from the server.
  const card = page.getByTestId(`noticia-${row!.id}`);
  await card.waitFor();
  await expect(card.innerText()).resolves.toContain(titulo);
  const img = card.locator('img').first();
  expect(await img.getAttribute('src')).toBe(`${baseUrl}arquivo/noticia/${row!.endereco}`);
  await page.waitForFunction(
    (element) =>
      element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
    await img.elementHandle(),
  );
});
