/*
 * Drives the built-in screens in a real Chromium and checks two things: the path from the opening
 * screen to each group's menu, and that the browser accepts the app as installable. One session,
 * opened before the tests and closed after them, supplies the server address to both. The first
 * test also uses that session's page, while the second launches its own browser on a temporary
 * profile and removes it afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { openSession, type Session } from './support/browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with the scripts
const { CHROMIUM_FLAGS } = require('../scripts/chromium.cjs') as { CHROMIUM_FLAGS: string[] };

let session: Session;

beforeAll(async () => {
  session = await openSession();
});

// The optional call matters when opening the session failed: session is then undefined, and the
// cleanup adds no second error.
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
  // This callback runs inside the page and cannot see the test's variables, so atLeast is handed
  // over as an argument.
  await page.waitForFunction((count) => {
    const pictures = Array.from(document.images);
    return pictures.length >= count && pictures.every((img) => img.complete);
  }, atLeast);
  // An image that failed to load also counts as complete, but its natural width is 0. Returning
  // the addresses makes a failure name the pictures at fault.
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
    // Without exact, a name would also match any button whose label merely contains it.
    await page.getByRole('button', { name: option, exact: true }).waitFor();
  }
  // The splash, the two emblems, the backgrounds and the seven menu icons.
  await expectPicturesLoaded(page, 12);
  expect(await page.evaluate(() => localStorage.getItem('@Rezuzorire:type'))).toBe('1');

  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('Qual grupo você faz parte?').waitFor();
  await page.getByRole('button', { name: 'Zavazudevezo' }).click();
  await page.getByText('Zavazudevezo - VEQ').waitFor();
  // Choosing the second group replaces the stored '1' with '2'.
  expect(await page.evaluate(() => localStorage.getItem('@Rezuzorire:type'))).toBe('2');
});

test('the browser finds the app installable, with no error or warning in its manifest', async () => {
  const { baseUrl } = session;
  // Installability is never granted to an incognito context, which a new context is: this one
  // keeps a profile of its own, as a member's browser does.
  const profile = mkdtempSync(join(tmpdir(), 'zandelo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: CHROMIUM_FLAGS,
    viewport: { width: 390, height: 760 },
  });
  try {
    // A persistent context normally starts with a page already open, so that one is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    // Installability asks for a service worker in control of the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30000,
    });
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string; critical: number }[];
    };
    expect(manifest.url).toBe(`${baseUrl}manifest.json`);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    // This fetch runs in Node, not in the page, so the service worker cannot answer it.
    const parsed = (await (await fetch(`${baseUrl}manifest.json`)).json()) as {
      id?: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(parsed.id).toBe('/');
    expect(parsed.icons).toContainEqual(
      expect.objectContaining({ src: '/icon-512.png', sizes: '512x512', purpose: 'maskable' }),
    );
  } finally {
    // The browser must close first, because it keeps using files in the profile while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
