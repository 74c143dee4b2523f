import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { groupRows, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// The opening screen's artwork before its button, and the news form's send of a large photo:
// scaled before it goes, its progress shown, and "Cancelar" cutting it with nothing stored.

let session: Session;
let dir: string;
beforeAll(async () => {
  session = await openSession();
  dir = mkdtempSync(join(tmpdir(), 'zandelo-e2e-photo-'));
});
afterAll(async () => {
  await session?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A PNG of the given size, drawn in the page: grain, so that it stays large as JPEG too. */
async function writePhoto(page: Page, width: number, height: number): Promise<string> {
  const base64 = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(w, h);
      let seed = 3;
      for (let i = 0; i < pixels.data.length; i += 1) {
        seed = (seed * 16807) % 2147483647;
        pixels.data[i] = i % 4 === 3 ? 255 : seed % 256;
      }
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { w: width, h: height },
  );
  const path = join(dir, `foto-${width}x${height}.png`);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return path;
}

// The opening artwork, as the web build names it (a hash of its content, a density).
const SPLASH = /\/splash\.[0-9a-f]+(@\dx)?\.png/;

async function openNewsForm(page: Page, photo: string) {
  await openAppOption(page, session.baseUrl, 'Zavazudevezo', 'Notícias');
  await page.getByTestId('news-adicionar').click();
  await page.getByTestId('add-news-titulo').fill('Foto grande');
  await page.getByTestId('add-news-assunto').fill('Enviada devagar.');
  await page.getByTestId('add-news-photo').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Selecionar da Galeria' }).click(),
  ]);
  await chooser.setFiles(photo);
  await page.getByTestId('add-news-preview').waitFor();
}

test('the opening screen shows "Entrar" only with its artwork', async () => {
  const { page, baseUrl } = session;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SPLASH, async (route) => {
    await held;
    await route.continue();
  });
  // The page asks for the artwork itself, so its load event waits for it too.
  await page.goto(baseUrl, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('pre').waitFor();
  await page.waitForTimeout(400);
  await expect(page.getByText('Entrar').count()).resolves.toBe(0);
  release();
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  await page.unroute(SPLASH);
});

test('a large photo goes scaled to 1600 px as JPEG', async () => {
  const { page } = session;
  const photo = await writePhoto(page, 2400, 1800);
  await openNewsForm(page, photo);
  const [request] = await Promise.all([
    page.waitForRequest((sent) => sent.method() === 'POST' && sent.url().endsWith('qel-noticia')),
    page.getByRole('button', { name: 'PUBLICAR NOTÍCIA' }).click(),
  ]);
  await page.getByText('Parabéns').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  const { foto } = JSON.parse(request.postData() ?? '{}') as { foto: string };
  expect(foto.startsWith('/9j/')).toBe(true);
  const size = await page.evaluate((base64) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${base64}`;
    return image.decode().then(() => [image.naturalWidth, image.naturalHeight]);
  }, foto);
  expect(size).toEqual([1600, 1200]);
});

test('a slow send shows its progress, and "Cancelar" cuts it, keeping the form and storing nothing', async () => {
  const { page, baseUrl } = session;
  // Under 1600 px: sent as picked, some 1.2 MB of Base64.
  const photo = await writePhoto(page, 600, 500);
  const before = await groupRows<{ id: number }>(baseUrl, 'qel-noticia', '2');
  await openNewsForm(page, photo);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: -1,
    uploadThroughput: 100_000,
  });
  try {
    await page.getByRole('button', { name: 'PUBLICAR NOTÍCIA' }).click();
    await page.getByText(/^Enviando… \d+,\d de 1,\d MB$/).waitFor();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByTestId('upload').waitFor({ state: 'detached' });
  } finally {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  }

  await expect(page.getByTestId('add-news-titulo').inputValue()).resolves.toBe('Foto grande');
  await expect(page.getByTestId('add-news-assunto').inputValue()).resolves.toBe('Enviada devagar.');
  await expect(page.getByTestId('add-news-preview').count()).resolves.toBe(1);
  await expect(page.getByTestId('alert').count()).resolves.toBe(0);
  // Give a cut body time to reach the server, had any of it been kept.
  await page.waitForTimeout(500);
  const after = await groupRows<{ id: number }>(baseUrl, 'qel-noticia', '2');
  expect(after.map((row) => row.id)).toEqual(before.map((row) => row.id));
});
