/*
 * Measures how the app is drawn at four window sizes, then checks the page's metadata and icons,
 * the browser's back button, a reload, and the panels drawn over a screen. Boxes read from the
 * page feed two predicates, one for overlap and one for containment, and the expect helpers turn
 * them into assertions, mostly against the element marked app-column. One browser session serves
 * the whole run. The size and overlay cases open their own context in it and close it again, while
 * the page cases share the session's page and so begin by loading the base URL.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// Screenshots for a person to look at after the run; the folder is not committed.
const ARTIFACTS = join(__dirname, 'artifacts');

/**
 * In CSS pixels. Of the windows tried below, 320 and 390 must be filled from side to side, while
 * 768 and 1280 leave the column at 430.
 */
const COLUMN_MAX_WIDTH = 430;

/**
 * The labels are matched exactly, so renaming an option on the menu fails the layout check. The
 * first entry also serves as the scroll target before the menu's screenshot.
 */
const OPTIONS = [
  'Calendário',
  'Contatos',
  'Vídeos',
  'Documentos',
  'Notícias',
  'Clube de líderes',
  'Ranking',
];

/**
 * Top left corner and size in CSS pixels, measured from the viewport and not from the document, so
 * scrolling changes them.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

let session: Session;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  session = await openSession();
});

// The optional call matters when openSession failed: there is nothing to close then, and a second
// error would blur the first.
afterAll(() => session?.close());

/**
 * Playwright gives null for an element that is not rendered. Throwing here names the locator,
 * where a null passed on would fail later in the arithmetic.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not drawn`);
  return box;
}

// Half a pixel of slack for sub-pixel layout.
const SLACK = 0.5;

/**
 * The boxes must intrude by more than half a pixel on both axes at once. Neighbours that only
 * touch pass: one ending at x 100 beside one starting at 100 gives 100 > 100.5, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x + a.width > b.x + SLACK &&
  b.x + b.width > a.x + SLACK &&
  a.y + a.height > b.y + SLACK &&
  b.y + b.height > a.y + SLACK;

/**
 * Each edge may stick out by up to half a pixel. In a column from 425 to 855, a box ending at
 * 855.4 is inside and one ending at 856 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - SLACK &&
  inner.y >= outer.y - SLACK &&
  inner.x + inner.width <= outer.x + outer.width + SLACK &&
  inner.y + inner.height <= outer.y + outer.height + SLACK;

/** Every control is drawn whole inside the column and none lies over another. */
async function expectLaidOut(page: Page, controls: Record<string, Locator>) {
  // Measured once, before any control is scrolled to, so the comparison relies on scrolling that
  // moves the content and leaves the column where it is.
  const column = await boxOf(page.getByTestId('app-column'));
  const boxes = await Promise.all(
    Object.entries(controls).map(async ([name, locator]) => {
      await locator.scrollIntoViewIfNeeded();
      return [name, await boxOf(locator)] as const;
    }),
  );
  for (const [name, box] of boxes) {
    // The name stands in both objects only so that a failure tells which control it was.
    expect({ name, inside: inside(box, column) }).toEqual({ name, inside: true });
  }
  // Pairing each control with the later ones compares every pair once and none with itself: three
  // controls give three comparisons.
  for (const [i, [nameA, a]] of boxes.entries()) {
    for (const [nameB, b] of boxes.slice(i + 1)) {
      expect({ pair: [nameA, nameB], overlap: overlaps(a, b) }).toEqual({
        pair: [nameA, nameB],
        overlap: false,
      });
    }
  }
}

/**
 * The screen fills the column, and its background picture is drawn to cover the whole screen:
 * no bare strip beside or below it.
 */
async function expectBackgroundCovers(page: Page, screenId: string) {
  const column = await boxOf(page.getByTestId('app-column'));
  const screen = await boxOf(page.getByTestId(screenId));
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  expect(screen.width).toBeCloseTo(column.width, 0);
  expect(screen.y + screen.height).toBeCloseTo(column.y + column.height, 0);

  // The callback runs inside the browser page, where SLACK and the helpers above don't exist, so
  // the half pixel is written out again.
  const pictures = await page.getByTestId(screenId).evaluate((root) => {
    const rootBox = root.getBoundingClientRect();
    return (
      Array.from(root.querySelectorAll('*'))
        .map((node) => ({ node, style: getComputedStyle(node) }))
        // The framework's image draws its file as a background; a plain picture draws its own (the
        // framework's hidden copy, seen through, is left out).
        .map(({ node, style }) => ({
          node,
          style,
          plain: node instanceof HTMLImageElement && style.opacity !== '0',
        }))
        .filter(({ style, plain }) => plain || style.backgroundImage.startsWith('url('))
        .map(({ node, style, plain }) => {
          const box = node.getBoundingClientRect();
          // The fitting rule comes from object-fit for a plain image and from background-size for
          // a background. A picture reaching past the screen's edges still counts as covering.
          return {
            size: plain ? style.objectFit : style.backgroundSize,
            covers:
              box.left <= rootBox.left + 0.5 &&
              box.top <= rootBox.top + 0.5 &&
              box.right >= rootBox.right - 0.5 &&
              box.bottom >= rootBox.bottom - 0.5,
          };
        })
    );
  });
  // One covering picture is enough, so logos and icons in the list may have other values. An empty
  // list fails.
  expect(pictures).toContainEqual({ size: 'cover', covers: true });
}

/**
 * In a 1280 window the column must be 430 wide and start at (1280 - 430) / 2 = 425. In a 390
 * window it must be 390 wide and start at 0.
 */
async function expectColumn(page: Page, windowWidth: number) {
  const column = await boxOf(page.getByTestId('app-column'));
  // Holds the limit exactly, since the closeness check that follows would let 430.4 through.
  expect(column.width).toBeLessThanOrEqual(COLUMN_MAX_WIDTH);
  expect(column.width).toBeCloseTo(Math.min(windowWidth, COLUMN_MAX_WIDTH), 0);
  // Centred on a wide window.
  expect(column.x).toBeCloseTo((windowWidth - column.width) / 2, 0);
}

describe.each([
  [320, 568],
  [390, 844],
  [768, 1024],
  [1280, 720],
])('in a %d × %d window', (width, height) => {
  it('the opening screen, the group choice and the menu are whole, apart and covered', async () => {
    // A separate context fixes the viewport and starts with empty storage, so nothing carries over
    // from another size.
    const context = await session.browser.newContext({
      viewport: { width, height },
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    const shot = (name: string) =>
      page.screenshot({ path: join(ARTIFACTS, `${width}x${height}-${name}.png`) });
    try {
      await page.goto(session.baseUrl);
      const entrar = page.getByRole('button', { name: 'Entrar' });
      await entrar.waitFor();
      // An image without its data may not have its final size yet, which would spoil the boxes.
      // Note that complete also turns true when loading fails.
      await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
      await expectColumn(page, width);
      await expectLaidOut(page, { logo: page.getByTestId('pre-logo'), entrar });
      await expectBackgroundCovers(page, 'pre');
      await shot('pre');

      await entrar.click();
      const title = page.getByText('Qual grupo você faz parte?');
      await title.waitFor();
      await expectColumn(page, width);
      await expectLaidOut(page, {
        title,
        zavazudevezo: page.getByRole('button', { name: 'Zavazudevezo' }),
        vazovazovoduv: page.getByRole('button', { name: 'Vazovazovoduv' }),
      });
      await expectBackgroundCovers(page, 'menu');
      await shot('menu');

      await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
      await page.getByText('Vazovazovoduv - VEQ').waitFor();
      await expectColumn(page, width);
      // Without exact, a role name matches as a substring, and a longer label containing an
      // option's name would make the locator ambiguous.
      const options = Object.fromEntries(
        OPTIONS.map((name) => [name, page.getByRole('button', { name, exact: true })]),
      );
      await expectLaidOut(page, {
        back: page.getByRole('button', { name: 'Voltar' }),
        title: page.getByText('Escolha a opção?'),
        ...options,
      });
      await expectBackgroundCovers(page, 'main');
      // The layout check may have left the list scrolled down; this brings its start back for the
      // picture.
      await page.getByRole('button', { name: OPTIONS[0], exact: true }).scrollIntoViewIfNeeded();
      await shot('main');
    } finally {
      // Runs when an expectation throws too, or the context would stay open in the shared browser.
      await context.close();
    }
  });
});

describe('the page', () => {
  it('is marked Portuguese, titled Zandelo and installable from its manifest', async () => {
    const { page, baseUrl } = session;
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    expect(await page.title()).toBe('Zandelo');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Throws on null, which is why the href! below can't meet one.
    expect(href).not.toBeNull();
    const reply = await page.request.get(new URL(href!, baseUrl).toString());
    expect(reply.ok()).toBe(true);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: 'Zandelo',
      short_name: 'Zandelo',
      theme_color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
      background_color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorting makes the manifest's order irrelevant, but the list must match exactly: an extra
    // icon fails as a missing one does.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const picture = await page.request.get(new URL(icon.src, baseUrl).toString());
      expect(picture.ok()).toBe(true);
      expect(picture.headers()['content-type']).toBe('image/png');
      // A PNG's header holds its width and height: each icon is of the size it claims.
      const png = await picture.body();
      // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the
      // width lies at 16 and the height at 20, both big-endian.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });

  it("steps back inside the app with the browser's back button", async () => {
    const { page, baseUrl } = session;
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Qual grupo você faz parte?').waitFor();
    await page.getByRole('button', { name: 'Zavazudevezo' }).click();
    await page.getByText('Zavazudevezo - VEQ').waitFor();

    await page.goBack();
    await page.getByText('Qual grupo você faz parte?').waitFor();
    expect(page.url().startsWith(baseUrl)).toBe(true);
    // count doesn't wait, so it has to come after the group choice is known to be back.
    expect(await page.getByText('Escolha a opção?').count()).toBe(0);
    await page.goBack();
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    expect(page.url().startsWith(baseUrl)).toBe(true);
  });

  it('starts at the opening screen again when the menu is reloaded', async () => {
    const { page, baseUrl } = session;
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
    await page.getByText('Vazovazovoduv - VEQ').waitFor();
    // Shows that the menu has an address of its own; otherwise the equality after the reload could
    // pass without anything having changed.
    expect(page.url()).not.toBe(baseUrl);

    await page.reload();
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    expect(await page.getByText('Escolha a opção?').count()).toBe(0);
    expect(page.url()).toBe(baseUrl);
  });
});

describe('the layers drawn over a screen', () => {
  // A modal layer is drawn over the whole window on the web, outside the column: its panel must
  // still keep to the column, or on a laptop it runs from one edge of the window to the other.
  it('keep their panels inside the column of a wide window', async () => {
    const context = await session.browser.newContext({
      viewport: { width: 1280, height: 720 },
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    try {
      await openAppOption(page, session.baseUrl, 'Vazovazovoduv', 'Notícias');
      await page.getByTestId('news-adicionar').click();
      await page.getByTestId('add-news-photo').click();
      const sheet = page.getByTestId('photo-sheet-panel');
      await sheet.waitFor();
      const column = await boxOf(page.getByTestId('app-column'));
      // The column runs from 425 to 855 here, so a panel stretched over the window would start at
      // 0 and fail.
      expect(inside(await boxOf(sheet), column)).toBe(true);
      await expectLaidOut(
        page,
        Object.fromEntries(
          ['Tirar Foto', 'Selecionar da Galeria', 'Cancelar'].map((name) => [
            name,
            page.getByRole('button', { name }),
          ]),
        ),
      );

      await page.getByRole('button', { name: 'Cancelar' }).click();
      // Sending the form with no title is what brings up the alert measured next.
      await page.getByTestId('add-news-send').click();
      const alert = page.getByTestId('alert');
      await alert.getByText('É necessário adicionar um título').waitFor();
      expect(inside(await boxOf(alert), column)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
