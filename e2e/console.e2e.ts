import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { dismissAlert, groupRows, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';
import { addConsoleStaff, dayFromToday, signInToConsole } from './support/console';
import { fakeCameraFlags, writeQrVideo } from './support/fakeCamera';

// The ministry's console against the development server, and the app reading what it shows.

const STAFF = { email: 'equipe@teste.org', senha: 'senha-da-equipe-123' };
const WIDTH = 640;
const HEIGHT = 480;

let session: Session;
let video: string;

beforeAll(async () => {
  // The browser is told the camera's file at launch; the picture is written once the console
  // has drawn it, and the camera reads the file again each time it starts.
  video = writeQrVideo('zandelo', join(mkdtempSync(join(tmpdir(), 'zandelo-camera-')), 'qr.y4m'));
  session = await openSession(fakeCameraFlags(video), {
    permissions: ['camera'],
    // The event is made for tomorrow on this machine's calendar, which near midnight UTC can be
    // two days from the server's zone: the presence must not depend on the hour of the run.
    server: { presence: { windowDays: 3 } },
  });
  await addConsoleStaff(session.dataDir, STAFF);
});

afterAll(async () => {
  await session?.close();
  if (video) rmSync(join(video, '..'), { recursive: true, force: true });
});

// Sent as text: the test's own compiler would otherwise rewrite it with helpers the page lacks.
const DRAW_PAGE_PICTURE = `async (width, height) => {
  const svg = document.querySelector('#qr svg');
  const picture = new Image();
  picture.src = 'data:image/svg+xml;charset=utf-8,' +
    encodeURIComponent(new XMLSerializer().serializeToString(svg));
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = false;
  const side = height - 20;
  context.drawImage(picture, (width - side) / 2, 10, side, side);
  const { data } = context.getImageData(0, 0, width, height);
  const luma = [];
  for (let i = 0; i < data.length; i += 4) {
    luma.push(Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]));
  }
  return luma;
}`;

/**
 * The QR picture exactly as the page draws it, on a white camera frame: the browser renders the
 * page's own SVG into a canvas and hands back its luma, row by row.
 */
async function pagePictureAsLuma(page: Page): Promise<Buffer> {
  const luma = (await page.evaluate(`(${DRAW_PAGE_PICTURE})(${WIDTH}, ${HEIGHT})`)) as number[];
  return Buffer.from(luma);
}

/** A short y4m video of one grey picture, for Chromium's fake camera. */
function writeLumaVideo(luma: Buffer, path: string): void {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 20 }, () => frame)]));
}

test('an event made in the console shows its QR code, which the app reads as presence', async () => {
  const { page, baseUrl } = session;
  await signInToConsole(page, baseUrl, STAFF);
  await page.getByRole('link', { name: 'Eventos' }).click();
  await page.getByRole('link', { name: 'Novo evento' }).click();
  await page.getByLabel('Grupo').selectOption({ label: 'Vazovazovoduv' });
  await page.getByLabel('Descrição').fill('Culto de encerramento do painel');
  await page.getByLabel('Local').fill('Templo central');
  await page.getByLabel('Data').fill(dayFromToday(1));
  await page.getByLabel('Horário').fill('19:30');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await page.getByText('Evento criado.').waitFor();
  const id = Number(/\/painel\/eventos\/([0-9]+)$/.exec(page.url())![1]);

  await page.getByRole('link', { name: 'QR Code de presença' }).click();
  await page.getByRole('heading', { name: 'QR Code de presença' }).waitFor();
  writeLumaVideo(await pagePictureAsLuma(page), video);

  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Calendário');
  await page.getByTestId(`evento-${id}`).getByText('Culto de encerramento do painel').click();
  await page.getByRole('button', { name: 'FAZER LEITURA' }).click();
  await dismissAlert(page, 'Presença confirmada');
  await page.getByText('PRESENÇA CONFIRMADA!').waitFor();

  await page.goto(`${baseUrl}painel/eventos?grupo=1`);
  const row = page.locator(`tr[data-evento="${id}"]`);
  await expect(row.locator('[data-presencas]').innerText()).resolves.toBe('1');
});

test('a news item hidden in the console leaves the app list', async () => {
  const { page, baseUrl } = session;
  const [news, next] = await groupRows<{ id: number; titulo: string }>(baseUrl, 'qel-noticia', '1');

  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Notícias');
  await page.getByTestId(`noticia-${news.id}`).waitFor();

  await page.goto(`${baseUrl}painel/noticias?grupo=1`);
  await page
    .locator(`tr[data-noticia="${news.id}"]`)
    .getByRole('button', { name: 'Ocultar' })
    .click();
  await page.getByText(`Notícia "${news.titulo}" oculta`).waitFor();

  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Notícias');
  await page.getByTestId(`noticia-${next.id}`).waitFor();
  expect(await page.getByTestId(`noticia-${news.id}`).count()).toBe(0);
});

// Sent as text, as above. How much each edge of a picture differs from its middle in grey, read in
// strips three pixels wide, clear of the rounded corners.
const EDGE_SHADES = `async (png) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + png;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const grey = (x) => {
    const data = context.getImageData(x, 12, 3, image.height - 24).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) {
      sum += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    }
    return sum / (data.length / 4);
  };
  const middle = grey(Math.floor(image.width / 2));
  return { left: Math.abs(middle - grey(0)), right: Math.abs(middle - grey(image.width - 3)) };
}`;

describe('a table wider than a phone', () => {
  afterAll(async () => {
    await session.page.setViewportSize({ width: 390, height: 760 });
    await session.page.emulateMedia({ colorScheme: null });
  });

  /** How much each edge of the scrolling box differs from its middle, in grey levels. */
  async function edgeShades(page: Page): Promise<{ left: number; right: number }> {
    const box = page.locator('.table').first();
    const picture = (await box.screenshot()).toString('base64');
    // A blank page reads the picture's pixels, outside the console's own rules.
    const reader = await page.context().newPage();
    try {
      const shades = await reader.evaluate(`(${EDGE_SHADES})(${JSON.stringify(picture)})`);
      return shades as { left: number; right: number };
    } finally {
      await reader.close();
    }
  }

  test.each(['light', 'dark'] as const)(
    'shades the edge it scrolls towards, in the %s scheme',
    async (colorScheme) => {
      const { page, baseUrl } = session;
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width: 390, height: 760 });
      await page.goto(`${baseUrl}painel/`);
      if (await page.getByLabel('Senha').count()) await signInToConsole(page, baseUrl, STAFF);
      await page.goto(`${baseUrl}painel/eventos?grupo=1`);
      const box = page.locator('.table').first();
      // Only the box's own drawing is read: the table in it is hidden, its room kept.
      const overflow = await box.evaluate((element) => {
        (element.querySelector('table') as HTMLElement).style.visibility = 'hidden';
        return element.scrollWidth - element.clientWidth;
      });
      expect(overflow).toBeGreaterThan(50);

      const atStart = await edgeShades(page);
      expect(atStart.left).toBeLessThan(1);
      expect(atStart.right).toBeGreaterThan(4);

      await box.evaluate((element) => {
        element.scrollLeft = element.scrollWidth;
      });
      const atEnd = await edgeShades(page);
      expect(atEnd.left).toBeGreaterThan(4);
      expect(atEnd.right).toBeLessThan(1);
    },
  );
});
