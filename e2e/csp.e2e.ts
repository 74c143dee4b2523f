/*
 * Walks the app, the console and the public pages under the served policy and fails on any
 * violation. Two shared lists gather the evidence: `seen` is filled from inside the pages through
 * a binding, `reported` by a small local HTTP server that the policy names as its report address.
 * The first test provokes a violation to prove that both channels work and then empties the lists.
 * The later tests expect them to be empty, so the order of the tests matters.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { makeEventQr } from '../server/qrCommand';
import { dismissAlert, groupRows, openAppMenu, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';
import { addConsoleStaff, signInToConsole } from './support/console';
import { fakeCameraFlags, writeQrVideo } from './support/fakeCamera';

// Every screen of the app and of the console, walked in the browser under the server's
// Content-Security-Policy: nothing the build does may be blocked. Violations are caught twice: in
// the page (its securitypolicyviolation events) and at the policy's report-uri, which is also
// where the service worker's and the PDF worker's would go.

const STAFF = { email: 'equipe@teste.org', senha: 'senha-da-equipe-123' };
const PHOTO = join(__dirname, '..', 'src', 'images', 'ic_clube_ranking@3x.png');

/**
 * The browser sends everything but `page`, which is added on the test's side from the page that
 * made the call.
 */
interface Violation {
  page: string;
  directive: string;
  blocked: string;
  source?: string;
}

let session: Session;
let reports: Server;
let video: string;
/**
 * Neither list is reset by `expectNoViolation`, so a violation left by one test also fails the
 * ones after it. They are constants, emptied by setting their length to 0.
 */
const seen: Violation[] = [];
const reported: unknown[] = [];

beforeAll(async () => {
  // This server has to be listening before the session opens, because its address goes into the
  // policy the session's server sends.
  reports = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk));
    request.on('end', () => {
      // An empty body is parsed as `null` and still pushed, so even a report without content makes
      // the lists non-empty.
      reported.push(JSON.parse(body || 'null'));
      response.writeHead(204).end();
    });
  });
  // Port 0 lets the system pick a free port; the real number can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((done) => reports.listen(0, '127.0.0.1', done));
  const reportUri = `http://127.0.0.1:${(reports.address() as AddressInfo).port}/`;

  // The browser gets the video's path at launch, so the file is made first with a first picture;
  // `walkApp` later writes another code to the same path.
  video = writeQrVideo('zandelo', join(mkdtempSync(join(tmpdir(), 'zandelo-camera-')), 'qr.y4m'));
  session = await openSession(fakeCameraFlags(video), {
    permissions: ['camera'],
    server: { webOrigins: { connect: [], images: [], reportUri } },
  });
  await addConsoleStaff(session.dataDir, STAFF);
  // Binding and listener are set on the context, not on one page, and before any test navigates,
  // so each document loaded from then on reports its violations.
  const context = session.page.context();
  await context.exposeBinding('reportViolation', ({ page }, violation: Omit<Violation, 'page'>) => {
    seen.push({ page: page.url(), ...violation });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(v: object): void }).reportViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
});

// The browser is closed before the report server, since `close` waits for open connections to end.
afterAll(async () => {
  await session?.close();
  await new Promise((done) => reports?.close(done));
  // Joining '..' to the file's path gives the temporary directory made for it, so file and
  // directory go together. The guard is for a setup that failed before the path was set.
  if (video) rmSync(join(video, '..'), { recursive: true, force: true });
});

/** Waits until the reports sent so far have arrived (they go out after the violation). */
const reportsSettle = () => new Promise((done) => setTimeout(done, 500));

/**
 * Comparing with an empty array, and not just checking the length, prints the page and directive
 * of each violation when it fails.
 */
async function expectNoViolation() {
  await reportsSettle();
  expect(seen).toEqual([]);
  expect(reported).toEqual([]);
}

async function walkApp(page: Page, baseUrl: string) {
  // At least two events are needed: the first is opened and the second supplies the code shown to
  // the camera.
  const events = await groupRows<{ id: number }>(baseUrl, 'qel-calendario', '1');
  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Calendário');
  await page.getByTestId('calendar-month').waitFor();
  await page.getByTestId(`evento-${events[0]!.id}`).click();
  // The QR reader loads its decoder (WebAssembly) and reads another event's code.
  writeQrVideo((await makeEventQr(session.dataDir, events[1]!.id)).text, video);
  await page.getByRole('button', { name: 'FAZER LEITURA' }).click();
  // This particular refusal shows more than a camera that opened: the code was decoded, and its
  // content was recognised as belonging to another event.
  await dismissAlert(page, 'Este QR Code não é deste evento.');

  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Contatos');
  await page.locator('[data-testid^="contato-"]').first().click();
  await page.getByTestId('contact-detail').waitFor();
  await expectPicturesLoaded(page);

  // The PDF viewer: pdf.js in its own chunk and its worker.
  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Documentos');
  await page.locator('[data-testid$="-abrir"]').first().click();
  // Both waits are needed for the whole path: the loading mark has to go, and the first page has
  // to be drawn, which takes the viewer's chunk and worker.
  await page.getByTestId('pdf-carregando').waitFor({ state: 'detached' });
  await page.locator('canvas[data-page="1"][data-drawn="true"]').waitFor();
  // Sharing reads the viewer's copy of the file again; this browser saves it instead.
  await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Compartilhar' }).click(),
  ]);

  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Notícias');
  await page.locator('[data-testid^="noticia-"]').first().click();
  await page.getByTestId('news-detail').waitFor();
  await expectPicturesLoaded(page);
  // Back to the list, where the add button is.
  await page.goBack();
  // A picked photo is previewed from the file the browser holds.
  await page.getByRole('button', { name: 'Adicionar notícia' }).first().click();
  await page.getByTestId('add-news-photo').click();
  // The wait for the chooser is started together with the click, so its event cannot slip by
  // unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Selecionar da Galeria' }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  await page.getByTestId('add-news-preview').waitFor();
  // The preview element can be present while its picture is refused, so the picture itself is
  // checked as well.
  await expectPicturesLoaded(page);

  await openAppOption(page, baseUrl, 'Zavazudevezo', 'Vídeos');
  await page.getByTestId('video-busy').waitFor({ state: 'detached' });
  await expectPicturesLoaded(page);

  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Clube de líderes');
  await page.getByPlaceholder('Digite o e-mail').fill('lider@zandelo.org');
  await page.getByPlaceholder('Digite a senha').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByTestId('club-progress').waitFor();

  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Ranking');
  await page.getByTestId('club-ranking-list').waitFor();

  await openAppMenu(page, baseUrl, 'Vazovazovoduv');
  await page.getByRole('button', { name: 'Notificações' }).click();
  await page.getByTestId('notificacoes').waitFor();
}

/** Every picture of the screen has loaded: a blocked one never does. */
async function expectPicturesLoaded(page: Page) {
  // A refused picture may be `complete`, but its `naturalWidth` stays 0, so the wait runs into its
  // timeout. A screen without pictures passes at once, as `every` is true for an empty list.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('img')).every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
}

test('the policy blocks what the page did not bring, and says so', async () => {
  const { page, baseUrl } = session;
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  // The script is added with its code inline, so it would run as soon as it is attached if the
  // policy let it.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
  });
  await page.waitForFunction(() => document.readyState === 'complete');
  await reportsSettle();
  // The property is looked up by name: had the script run, `injected` would exist on the window.
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  // Exactly one entry is expected, so this also shows that loading the start page caused no
  // violation of its own.
  expect(seen).toEqual([
    expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' }),
  ]);
  // A report sent to a `report-uri` wraps its fields in 'csp-report' and spells them with hyphens,
  // unlike the event's `effectiveDirective`.
  expect(reported).toEqual([
    { 'csp-report': expect.objectContaining({ 'effective-directive': 'script-src-elem' }) },
  ]);
  // The provoked violation is cleared here; left in place it would fail `expectNoViolation` in the
  // tests below.
  seen.length = 0;
  reported.length = 0;
});

test('every screen of the app, with its service worker, works under the policy', async () => {
  const { page, baseUrl } = session;
  const encodings = new Map<string, string | undefined>();
  // Listening starts before the first load, so the start-up scripts are included. Keys are paths
  // without their query, and a later response for the same path replaces the earlier one.
  page.context().on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(m?js|wasm|html)$/.test(path))
      encodings.set(path, response.headers()['content-encoding']);
  });
  await page.goto(baseUrl);
  // The registration object cannot be sent out of the page as a value, so the promise is made to
  // end in `undefined`.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker was active may not be under its control; the reload lets the
  // worker take it over, and the next line waits for that.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await walkApp(page, baseUrl);
  await expectNoViolation();
  // The scripts, the PDF worker and the decoder came as the build's brotli copies.
  expect([...encodings.keys()]).toEqual(
    expect.arrayContaining(['/pdf.worker.min.mjs', '/zxing_reader.wasm']),
  );
  // What remains are the paths served in another encoding or in none, so a failure names them.
  expect([...encodings].filter(([, encoding]) => encoding !== 'br')).toEqual([]);

  // The same screens offline, from the worker's caches.
  await page.context().setOffline(true);
  try {
    // With the network off, this reload and the screens after it can come only from what the
    // worker stored during the walk.
    await page.reload();
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
    await page.getByText('Vazovazovoduv - VEQ').waitFor();
  } finally {
    // The context is shared, so the network is restored even if a step fails; the next test would
    // otherwise start offline.
    await page.context().setOffline(false);
  }
  await expectNoViolation();
});

test("every page of the console and the server's public pages works under its policy", async () => {
  const { page, baseUrl } = session;
  await signInToConsole(page, baseUrl, STAFF);
  for (const path of ['eventos', 'eventos/novo', 'contatos', 'documentos', 'noticias', 'avisos']) {
    await page.goto(`${baseUrl}painel/${path}`);
    await page.locator('main').waitFor();
    await expectPicturesLoaded(page);
  }
  await page.goto(`${baseUrl}painel/eventos`);
  // The link is taken from the first event's row, so no event number is fixed in the test. Its
  // `href` may be relative and is resolved against the base address before the visit.
  const qr = await page.locator('tr[data-evento] a[href$="/qr"]').first().getAttribute('href');
  await page.goto(new URL(qr!, baseUrl).href);
  await expectPicturesLoaded(page);
  for (const path of ['privacidade', 'conta/excluir']) {
    await page.goto(`${baseUrl}${path}`);
    await page.locator('h1').first().waitFor();
    // The page's own style sheet applies: a blocked one would leave the browser's margin.
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).not.toBe('8px');
  }
  await page.goto(`${baseUrl}painel/clubes/lideres`);
  // The member is likewise reached through the first link the page offers, not through a fixed
  // number.
  await page.locator('main a[href*="/membros/"]').first().click();
  await page.locator('main').waitFor();
  await expectPicturesLoaded(page);
  // One check at the end covers all the pages above, as each entry in `seen` carries the address
  // of the page it came from.
  await expectNoViolation();
});
