/*
 * Checks what the app does while it cannot reach the server: saved lists stay readable, and
 * confirmations wait on the device until they can be sent, each arriving once. Each describe opens
 * a session of its own, so nothing queued in one is sent in another. A typical test starts
 * recording the POSTs that finish, makes the connection fail, acts through the page, restores the
 * connection and compares the recorded bodies with the exact list expected, which also exposes
 * duplicates.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { makeEventQr } from '../server/qrCommand';
import { dismissAlert, groupRows, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';
import { fakeCameraFlags, writeQrVideo } from './support/fakeCamera';

// The page is loaded while online and then the network is cut (loopback included): what the app
// saw stays readable, and what the member does waits on the device until the network returns.

interface Row {
  /**
   * One type serves two lists: contacts are read by `nome` and events by `descricao`, which is why
   * both are optional.
   */
  id: number;
  nome?: string;
  descricao?: string;
}

const WAITING = 'A confirmação ficou guardada no aparelho e será enviada quando a conexão voltar.';

/** The POSTs to `path` of the API that reached the server, with their bodies. */
function watchPosts(page: Page, path: string) {
  // Returned while still empty and filled as requests finish, so call this before the action to be
  // counted. Refused or offline attempts raise `requestfailed` instead and are left out. The path
  // is compared whole: watching `qel-calendario` does not count `qel-calendario/presenca`.
  const reached: Record<string, unknown>[] = [];
  page.on('requestfinished', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/v1/${path}`) {
      reached.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return reached;
}

async function openEvent(page: Page, baseUrl: string, event: Row) {
  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Calendário');
  await page.getByTestId(`evento-${event.id}`).click();
  await page.getByTestId('evento-card').getByText(String(event.descricao)).waitFor();
}

describe('a list seen before', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession();
  });
  afterAll(() => session?.close());

  test('shows its saved rows under "Sem conexão", and reloads when the network returns', async () => {
    const { page, baseUrl } = session;
    const contacts = await groupRows<Row>(baseUrl, 'qel-contato', '1');
    expect(contacts.length).toBeGreaterThan(1);
    const first = contacts[0];

    // This online visit is what puts the list on the device; the second visit, made offline, has
    // to show those rows.
    await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Contatos');
    await page.getByTestId(`contato-${first.id}`).getByText(String(first.nome)).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Contatos', exact: true }).waitFor();

    // Cuts the browser context only. The test's own `fetch` calls run in Node and would still
    // reach the server.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Contatos', exact: true }).click();
    const notice = page.getByTestId('sem-conexao');
    await notice.waitFor();
    expect(await notice.innerText()).toMatch(/^Sem conexão — dados de \d\d\/\d\d às \d\d:\d\d$/);
    for (const { id, nome } of contacts) {
      await page.getByTestId(`contato-${id}`).getByText(String(nome)).waitFor();
    }

    await page.context().setOffline(false);
    // Nothing is clicked here: the notice has to go by itself once the network is back.
    await notice.waitFor({ state: 'detached' });
    await page.getByTestId(`contato-${first.id}`).waitFor();
  });
});

describe('an interest confirmed offline', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession();
  });
  afterAll(() => session?.close());

  test('waits, and back online is sent once and shows "CONFIRMADO"', async () => {
    const { page, baseUrl } = session;
    const [event] = await groupRows<Row>(baseUrl, 'qel-calendario', '1');
    const posts = watchPosts(page, 'qel-calendario');
    await openEvent(page, baseUrl, event);

    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'CONFIRMAR INTERESSE' }).click();
    await page.getByPlaceholder('Preencha seu nome').fill('Ana Souza');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await dismissAlert(page, WAITING);
    await page.getByText('AGUARDANDO CONEXÃO').waitFor();
    await page.getByTestId('evento-aguardando').waitFor();
    expect(posts).toEqual([]);

    await page.context().setOffline(false);
    await dismissAlert(page, 'Confirmado presença no evento');
    await page.getByText('CONFIRMADO', { exact: true }).waitFor();
    expect(await page.getByTestId('evento-aguardando').count()).toBe(0);
    // Nothing else is left to send.
    await page.waitForTimeout(500);
    // The half second before this gives a duplicate time to arrive, and the exact list would then
    // fail. `tipo` is the group whose calendar was opened.
    expect(posts).toEqual([{ associacao_fk: '3', tipo: '1', nome: 'Ana Souza', id: event.id }]);
  });
});

describe('a presence read offline', () => {
  let session: Session;
  let video: string;
  beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zandelo-camera-'));
    // Chromium's flags are fixed at launch, so the file must exist by then and its path must stay
    // the same. Later codes are written over it, and the reader shows whichever was written last.
    video = writeQrVideo('zandelo', join(folder, 'qr.y4m'));
    session = await openSession(fakeCameraFlags(video), {
      permissions: ['camera'],
      // The seeded events fall anywhere in this month and the next: all of them take presence today.
      server: { presence: { windowDays: 62 } },
    });
  });
  afterAll(async () => {
    await session?.close();
    // Removes the temporary folder around the video. `video` is unset if beforeAll failed before
    // writing it.
    if (video) rmSync(join(video, '..'), { recursive: true, force: true });
  });

  test('waits, and back online is sent once with the time of the scan', async () => {
    const { page, baseUrl, dataDir } = session;
    // Needs at least three events in the group: the second is the one scanned, and the third
    // supplies a code that must be refused.
    const [, event, other] = await groupRows<Row>(baseUrl, 'qel-calendario', '1');
    await openEvent(page, baseUrl, event);

    // The decoder comes from the server the first time a reader opens: once while online.
    writeQrVideo((await makeEventQr(dataDir, other.id)).text, video);
    // Reading another event's code gets the decoder loaded and proves the camera works, without
    // recording a presence for the open event.
    await page.getByRole('button', { name: 'FAZER LEITURA' }).click();
    await dismissAlert(page, 'Este QR Code não é deste evento.');

    const posts = watchPosts(page, 'qel-calendario/presenca');
    writeQrVideo((await makeEventQr(dataDir, event.id)).text, video);
    await page.context().setOffline(true);
    // `before` and `after` bracket the scan, and the 300 ms pause below puts the sending later
    // than `after`. A time taken at sending would therefore fail the upper bound.
    const before = Date.now();
    await page.getByRole('button', { name: 'FAZER LEITURA' }).click();
    await dismissAlert(page, WAITING);
    const after = Date.now();
    await page.getByText('AGUARDANDO CONEXÃO').waitFor();

    await page.waitForTimeout(300);
    await page.context().setOffline(false);
    await dismissAlert(page, 'Presença confirmada');
    await page.getByText('PRESENÇA CONFIRMADA!').waitFor();
    await page.waitForTimeout(500);

    expect(posts).toHaveLength(1);
    const [body] = posts;
    expect(body).toMatchObject({ associacao_fk: '3', tipo: '1', id: event.id });
    expect(body.dispositivo).toMatch(/^[0-9a-f]{32}$/);
    const scannedAt = Date.parse(String(body.lido_em));
    // The second of slack admits a time cut to whole seconds: with `before` at 12:00:05.400, a
    // reading stamped 12:00:05.000 still passes.
    expect(scannedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(scannedAt).toBeLessThanOrEqual(after);
  });
});

describe('a confirmation that got no reply while the device stayed online', () => {
  let session: Session;
  beforeAll(async () => {
    // No service worker: the refusals below are made in front of the page's own requests.
    session = await openSession([], { serviceWorkers: 'block' });
  });
  afterAll(() => session?.close());

  test('is sent again after a few seconds, and at once when the page shows again', async () => {
    const { page, baseUrl } = session;
    const [first, second] = await groupRows<Row>(baseUrl, 'qel-calendario', '1');
    const posts = watchPosts(page, 'qel-calendario');
    // Counts each attempt, refused ones included, while `posts` holds those that finished.
    // Comparing the two shows that retries happened without the server getting the confirmation
    // twice.
    const tries: number[] = [];
    // Read at each request, so the test brings the server down or back by assigning it, with no
    // need to replace the route.
    let down = true;
    // The server is down (a refused connection) while the network stays up.
    await page.route('**/v1/qel-calendario', (route) => {
      // Other methods pass, so the calendar itself can still load while confirmations are refused.
      if (route.request().method() !== 'POST') return route.continue();
      tries.push(Date.now());
      return down ? route.abort('connectionrefused') : route.continue();
    });

    // Expects the calendar list on screen, which is why the test goes back before confirming the
    // second event. It returns with the confirmation still waiting.
    const confirmOn = async (event: Row, nome: string) => {
      await page.getByTestId(`evento-${event.id}`).click();
      await page.getByRole('button', { name: 'CONFIRMAR INTERESSE' }).click();
      await page.getByPlaceholder('Preencha seu nome').fill(nome);
      await page.getByRole('button', { name: 'Enviar' }).click();
      await dismissAlert(page, WAITING);
      await page.getByText('AGUARDANDO CONEXÃO').waitFor();
    };

    await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Calendário');
    await confirmOn(first, 'Ana Souza');
    // Tried again by itself a few seconds later; the server back, the next try gets through.
    await page.waitForTimeout(4000);
    // The first sending and at least one retry, both refused, fall within the four seconds.
    expect(tries.length).toBeGreaterThanOrEqual(2);
    down = false;
    await dismissAlert(page, 'Confirmado presença no evento');
    await page.getByText('CONFIRMADO', { exact: true }).waitFor({ timeout: 1000 });
    expect(posts).toEqual([{ associacao_fk: '3', tipo: '1', nome: 'Ana Souza', id: first.id }]);

    // Down again: after one more failed retry the next waits longer, and the page coming back
    // to the front sends at once.
    down = true;
    await page.goBack();
    await confirmOn(second, 'Bia Lima');
    await page.waitForTimeout(3500);
    down = false;
    const shown = Date.now();
    // The event is dispatched by hand and the page stays visible throughout, so this exercises the
    // app's listener rather than a real change of tab.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await dismissAlert(page, 'Confirmado presença no evento');
    // The limit includes the time to dismiss the alert. It separates a sending set off by the
    // event from one that waited for the longer retry delay.
    expect(Date.now() - shown).toBeLessThan(2000);
    await page.waitForTimeout(500);
    expect(posts).toEqual([
      { associacao_fk: '3', tipo: '1', nome: 'Ana Souza', id: first.id },
      { associacao_fk: '3', tipo: '1', nome: 'Bia Lima', id: second.id },
    ]);
  });
});
