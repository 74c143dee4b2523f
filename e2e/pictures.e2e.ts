import type { Page } from 'playwright-core';

import { openAppMenu, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// The app's pictures on dense screens: each loads the file of the screen's density and keeps its
// own shape, cropped or fitted inside its box, never stretched.

interface Drawn {
  src: string;
  background: string;
  fit: string;
  size: string;
  box: [number, number];
  natural: [number, number];
}

/** Every picture on the page, once all have loaded: its file, how it is fitted, its shapes. */
async function drawnPictures(page: Page): Promise<Drawn[]> {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  return page.evaluate(() =>
    Array.from(document.images).map((image) => {
      const box = image.getBoundingClientRect();
      const drawing = image.previousElementSibling as HTMLElement | null;
      return {
        src: new URL(image.src).pathname,
        background: drawing?.style.backgroundImage ?? '',
        fit: getComputedStyle(image).objectFit,
        size: drawing ? getComputedStyle(drawing).backgroundSize : '',
        box: [box.width, box.height] as [number, number],
        natural: [image.naturalWidth, image.naturalHeight] as [number, number],
      };
    }),
  );
}

const SCREENS: [string, (page: Page, baseUrl: string) => Promise<void>][] = [
  [
    'the opening screen',
    async (page, baseUrl) => {
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
    },
  ],
  [
    'the group choice',
    async (page, baseUrl) => {
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByRole('button', { name: 'Zavazudevezo' }).waitFor();
    },
  ],
  ['the menu', (page, baseUrl) => openAppMenu(page, baseUrl, 'Vazovazovoduv')],
  [
    'the news',
    async (page, baseUrl) => {
      await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Notícias');
      await page.locator('[data-testid^="noticia-"]').first().waitFor();
    },
  ],
  [
    'a news item',
    async (page, baseUrl) => {
      await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Notícias');
      await page.locator('[data-testid^="noticia-"]').first().click();
      await page.getByTestId('news-detail').waitFor();
    },
  ],
];

describe.each([
  { scale: 2, viewport: { width: 412, height: 823 } },
  { scale: 3, viewport: { width: 390, height: 844 } },
  { scale: 2, viewport: { width: 1280, height: 800 } },
])('on a $scale× screen of $viewport.width px', ({ scale, viewport }) => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession([], { viewport, deviceScaleFactor: scale });
  });
  afterAll(() => session?.close());

  it.each(SCREENS)('%s draws its pictures at the density, in their shape', async (_name, open) => {
    const { page, baseUrl } = session;
    await open(page, baseUrl);
    const pictures = await drawnPictures(page);
    expect(pictures.length).toBeGreaterThan(0);
    const faults = pictures.flatMap((picture) => {
      const found: string[] = [];
      const own = picture.src.startsWith('/assets/src/images/');
      if (own && !picture.src.endsWith(`@${scale}x.png`)) found.push('not at the density');
      if (!picture.background.includes(picture.src)) found.push('drawn from another file');
      const [width, height] = picture.box;
      const [naturalWidth, naturalHeight] = picture.natural;
      const sameShape = Math.abs(width / height - naturalWidth / naturalHeight) < 0.02;
      const fitted = ['cover', 'contain'].includes(picture.fit);
      if (!fitted && !sameShape) found.push(`stretched as ${picture.fit}`);
      if (picture.size === '100% 100%' && !sameShape) found.push('drawing stretched');
      return found.map((fault) => `${picture.src}: ${fault}`);
    });
    expect(faults).toEqual([]);
  });
});
