import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ElementHandle, Page } from 'playwright-core';

import { groupRows, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with the scripts
const { buildServiceWorker } = require('../scripts/service-worker.cjs') as {
  buildServiceWorker: (outputDir: string) => Promise<unknown>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with the scripts
const { writeCompressedCopies } = require('../scripts/web-build.cjs') as {
  writeCompressedCopies: (outputDir: string) => unknown;
};

// The web app with the network cut (Chromium's own offline mode, which also cuts 127.0.0.1).
// The file runs against a copy of the shared build, so that its last test can publish a new one.

let session: Session;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'zandelo-e2e-offline-'));
  cpSync(process.env.ZANDELO_E2E_WEB_ROOT!, webRoot, { recursive: true });
  session = await openSession([], { webRoot });
});

afterAll(async () => {
  await session?.close();
  rmSync(webRoot, { recursive: true, force: true });
});

const offline = (page: Page, off: boolean) => page.context().setOffline(off);

/** Waits until the service worker controls the page: by then it holds the whole app. */
const workerInControl = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30000,
  });

/** Empties the browser's HTTP cache, so that whatever still shows offline came from the worker. */
async function forgetHttpCache(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** Whether a picture at that address can be drawn in the page now. */
const drawable = (page: Page, src: string) =>
  page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = url;
      }),
    src,
  );

// The functions below run in the page as written: Jest's transform would turn an async one into
// calls to helpers that exist only in Node.

/** Every address the worker keeps, in all of its caches. */
const keptAddresses = (page: Page) =>
  page.evaluate(() =>
    caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.open(name).then((c) => c.keys()))))
      .then((lists) => lists.flat().map((request) => request.url)),
  );

const entrar = (page: Page) => page.getByRole('button', { name: 'Entrar' });

test('after one visit, the app opens with the network off, at any of its addresses', async () => {
  const { page, baseUrl } = session;
  await page.goto(baseUrl);
  await entrar(page).waitFor();
  await workerInControl(page);
  await forgetHttpCache(page);

  await offline(page, true);
  try {
    await page.reload();
    await entrar(page).waitFor();
    // The opening screen's pictures are the app's own, kept with it.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    const broken = await page.evaluate(() =>
      Array.from(document.images)
        .filter((img) => img.naturalWidth === 0)
        .map((img) => img.src),
    );
    expect(broken).toEqual([]);

    await page.goto(`${baseUrl}Calendar`);
    await entrar(page).waitFor();
    await entrar(page).click();
    await page.getByText('Qual grupo você faz parte?').waitFor();
  } finally {
    await offline(page, false);
  }
});

test('a picture and a PDF seen once are shown offline; what was never seen is not', async () => {
  const { page, baseUrl } = session;
  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Notícias');
  await workerInControl(page);
  const news = await groupRows<{ id: number }>(baseUrl, 'qel-noticia', '1');
  const picture = page.getByTestId(`noticia-${news[0].id}`).locator('img').first();
  await picture.waitFor();
  await page.waitForFunction(
    (img) => img !== null && img.complete && img.naturalWidth > 0,
    (await picture.elementHandle()) as ElementHandle<HTMLImageElement> | null,
  );
  const seen = await picture.getAttribute('src');
  expect(seen).toMatch(/\/arquivo\/noticia\//);

  const documents = await groupRows<{ id: number }>(baseUrl, 'qel-documento', '1');
  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Documentos');
  const open = page.getByTestId(`documento-${documents[0].id}-abrir`);
  await open.click();
  const firstPage = page.locator('canvas[data-page="1"][data-drawn="true"]');
  await firstPage.waitFor();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await firstPage.waitFor({ state: 'detached' });
  // A contact's photo: the contacts were never opened in this page.
  const contacts = await groupRows<{ foto: string }>(baseUrl, 'qel-contato', '2');
  const unseen = `${baseUrl}arquivo/foto/${contacts[0].foto}`;
  await forgetHttpCache(page);

  await offline(page, true);
  try {
    // The list stays on screen as it was drawn: the viewer reads the document from the worker.
    await open.click();
    await firstPage.waitFor();
    expect(await drawable(page, seen!)).toBe(true);
    expect(await drawable(page, unseen)).toBe(false);
    // A document never opened: the viewer says so instead of staying grey.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId(`documento-${documents[1].id}-abrir`).click();
    await page.getByTestId('pdf-falha').getByText('Sem conexão').waitFor();
  } finally {
    await offline(page, false);
  }
});

test('sign-ins, API replies, POSTs and the staff console are never kept', async () => {
  const { page, baseUrl } = session;
  await page.goto(baseUrl);
  await workerInControl(page);
  const contacts = await groupRows<{ foto: string }>(baseUrl, 'qel-contato', '1');
  const statuses = await page.evaluate(() =>
    Promise.all([
      fetch('/v1/qel-login?associacao_fk=3&perfil_fk=8&hash=c2VuaGE%3D'),
      fetch('/v1/qel-calendario?associacao_fk=3&tipo=1'),
      fetch('/v1/qel-calendario', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ associacao_fk: '3', tipo: '1', nome: 'Ana', id: 1 }),
      }),
    ]).then((replies) => replies.map((reply) => reply.status)),
  );
  // Each reached the server (a refused sign-in is a reply as well).
  expect(statuses.every((status) => status > 0)).toBe(true);
  // The console, and a picture one of its pages shows.
  await page.goto(`${baseUrl}painel/`);
  const consolePicture = `${baseUrl}arquivo/foto/${contacts[0].foto}`;
  expect(await drawable(page, consolePicture)).toBe(true);
  await page.goto(baseUrl);

  const kept = await keptAddresses(page);
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => /\/(v1|painel)(\/|$)|qel-login/.test(url))).toEqual([]);
  expect(kept).not.toContain(consolePicture);

  // The server's pages for members are the server's own, never the app's shell.
  for (const [path, title] of [
    ['privacidade', 'Política de privacidade'],
    ['conta/excluir', 'Excluir conta'],
  ]) {
    await page.goto(`${baseUrl}${path}`);
    expect(await page.locator('h1').innerText()).toBe(title);
  }
  await page.goto(baseUrl);

  await offline(page, true);
  try {
    await expect(page.goto(`${baseUrl}painel/`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await expect(page.goto(`${baseUrl}privacidade`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  } finally {
    await offline(page, false);
  }
});

test('a first visit that moves on while the worker installs is offered no update', async () => {
  // A browser that has never seen the app: the worker installs for the first time.
  const first = await openSession([], { webRoot });
  try {
    const { page, baseUrl } = first;
    await page.goto(baseUrl);
    // The member moves on while the worker, registered once the page was idle, still installs.
    await page.waitForFunction(
      () =>
        navigator.serviceWorker
          .getRegistration()
          .then((registration) => registration !== undefined && registration.active === null),
      undefined,
      { timeout: 30000 },
    );
    await page.reload();
    await workerInControl(page);
    await entrar(page).waitFor();
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('update-notice').count()).resolves.toBe(0);
  } finally {
    await first.close();
  }
});

test('a new build is offered as an update, and taken only when the member accepts it', async () => {
  const { page, baseUrl } = session;
  await page.goto(baseUrl);
  await workerInControl(page);

  const index = join(webRoot, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      '</head>',
      '<meta name="zandelo-build" content="2"></head>',
    ),
  );
  await buildServiceWorker(webRoot);
  // As a build does: the server sends the compressed copies of the page and the worker.
  writeCompressedCopies(webRoot);
  const built = () => page.evaluate(() => document.querySelector('meta[name="zandelo-build"]'));

  // The next visit finds the new version; the page keeps running the one it opened with.
  await page.goto(baseUrl);
  const notice = page.getByTestId('update-notice');
  await notice.getByText('Há uma nova versão do aplicativo.').waitFor({ timeout: 30000 });
  expect(await built()).toBeNull();

  await notice.getByRole('button', { name: 'Atualizar' }).click();
  await page.waitForFunction(() => document.querySelector('meta[name="zandelo-build"]') !== null);
  await entrar(page).waitFor();
  await expect(notice.count()).resolves.toBe(0);
});
