import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { makeEventQr } from '../server/qrCommand';
import { dismissAlert, groupRows, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';
import { fakeCameraFlags, writeQrVideo } from './support/fakeCamera';

interface SeededEvent {
  id: number;
  descricao: string;
}

/** The group's events as the server lists them. */
const seededEvents = (baseUrl: string) => groupRows<SeededEvent>(baseUrl, 'qel-calendario', '1');

/** From the opening screen to the calendar of the first group. */
async function openCalendar(page: Page, baseUrl: string) {
  await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Calendário');
  await page.getByText('EVENTOS').waitFor();
}

const storedConfirmation = (page: Page, id: number) =>
  page.evaluate((key) => localStorage.getItem(key), `@Rezuzorire:evento${id}`);

describe('interest', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession();
  });
  afterAll(() => session?.close());

  test('a name confirms interest, and the confirmation survives a reload', async () => {
    const { page, baseUrl } = session;
    const events = await seededEvents(baseUrl);
    expect(events.length).toBeGreaterThan(2);
    const [event] = events;

    await openCalendar(page, baseUrl);
    for (const { id, descricao } of events) {
      await page.getByTestId(`evento-${id}`).getByText(descricao).waitFor();
    }
    await page.getByTestId(`evento-${event.id}`).click();
    await page.getByTestId('evento-card').getByText(event.descricao).waitFor();
    await page.getByRole('button', { name: 'CONFIRMAR INTERESSE' }).click();
    await page.getByPlaceholder('Preencha seu nome').fill('Ana Souza');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await dismissAlert(page, 'Confirmado presença no evento');
    await page.getByText('CONFIRMADO', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'CONFIRMAR INTERESSE' }).count()).toBe(0);
    expect(await storedConfirmation(page, event.id)).toBe(
      JSON.stringify({ id: event.id, status: 1 }),
    );

    await page.reload();
    await openCalendar(page, baseUrl);
    await page.getByTestId(`evento-${event.id}`).click();
    await page.getByText('CONFIRMADO', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'FAZER LEITURA' }).waitFor();
    expect(await page.getByRole('button', { name: 'CONFIRMAR INTERESSE' }).count()).toBe(0);
  });
});

describe('presence, read by the camera', () => {
  let session: Session;
  let video: string;
  const requests: string[] = [];

  beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zandelo-camera-'));
    // The browser is told the file at launch; the event's code is known only once the server
    // has seeded its database, and the camera reads the file again each time it starts.
    video = writeQrVideo('zandelo', join(folder, 'qr.y4m'));
    session = await openSession(fakeCameraFlags(video), {
      permissions: ['camera'],
      // The seeded events fall anywhere in this month and the next: all of them take presence today.
      server: { presence: { windowDays: 62 } },
    });
    session.page.on('request', (request) => requests.push(request.url()));
  });
  afterAll(async () => {
    await session?.close();
    if (video) rmSync(join(video, '..'), { recursive: true, force: true });
  });

  test("another event's code is refused, then the event's own code confirms presence", async () => {
    const { page, baseUrl, dataDir } = session;
    const [, event, other] = await seededEvents(baseUrl);

    await openCalendar(page, baseUrl);
    await page.getByTestId(`evento-${event.id}`).click();
    await page.getByRole('button', { name: 'FAZER LEITURA' }).waitFor();
    // Nothing of the decoder is loaded until a reader opens (its code installs BarcodeDetector).
    expect(requests.filter((url) => url.includes('zxing'))).toEqual([]);
    expect(await page.evaluate(() => 'BarcodeDetector' in globalThis)).toBe(false);

    writeQrVideo((await makeEventQr(dataDir, other.id)).text, video);
    await page.getByRole('button', { name: 'FAZER LEITURA' }).click();
    await page.getByText('Faça a leitura do QRCode').waitFor();
    await dismissAlert(page, 'Este QR Code não é deste evento.');
    await page.getByRole('button', { name: 'FAZER LEITURA' }).waitFor();
    expect(await storedConfirmation(page, event.id)).toBeNull();

    writeQrVideo((await makeEventQr(dataDir, event.id)).text, video);
    await page.getByRole('button', { name: 'FAZER LEITURA' }).click();
    await dismissAlert(page, 'Presença confirmada');
    await page.getByText('PRESENÇA CONFIRMADA!').waitFor();
    // Presence without an earlier interest confirms both steps.
    expect(await page.getByText('CONFIRMADO', { exact: true }).count()).toBe(2);
    expect(await storedConfirmation(page, event.id)).toBe(
      JSON.stringify({ id: event.id, status: 2 }),
    );

    // The decoder's wasm came from the app's own server, and nothing went anywhere else.
    expect(requests).toContain(`${baseUrl}zxing_reader.wasm`);
    expect(requests.filter((url) => !url.startsWith(baseUrl) && !url.startsWith('data:'))).toEqual(
      [],
    );
  });
});

describe('a camera the user refused', () => {
  let session: Session;
  beforeAll(async () => {
    // A fake camera exists, but no permission is granted and the prompt is refused.
    session = await openSession(['--use-fake-device-for-media-stream']);
  });
  afterAll(() => session?.close());

  test('the reader explains why it needs the camera and can be cancelled', async () => {
    const { page, baseUrl } = session;
    const [event] = await seededEvents(baseUrl);
    await openCalendar(page, baseUrl);
    await page.getByTestId(`evento-${event.id}`).click();
    await page.getByRole('button', { name: 'FAZER LEITURA' }).click();
    await page.getByText(/não tem acesso à câmera/).waitFor();
    await page.getByRole('button', { name: 'Permitir acesso à câmera' }).waitFor();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'FAZER LEITURA' }).waitFor();
    expect(await page.getByText('Faça a leitura do QRCode').count()).toBe(0);
  });
});

describe('the month calendar', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession();
  });
  afterAll(() => session?.close());

  test('names the month and the weekdays in Portuguese', async () => {
    const { page, baseUrl } = session;
    await openCalendar(page, baseUrl);
    const title = page.getByTestId('calendar-month.header.title');
    const months = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho']
      .concat(['Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'])
      .join('|');
    expect(await title.innerText()).toMatch(new RegExp(`^(${months}) \\d{4}$`));
    expect(
      await page.locator('[data-testid^="calendar-month.header.dayName_"]').allInnerTexts(),
    ).toEqual(['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb']);
  });
});

describe('the name box', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession();
  });
  afterAll(() => session?.close());

  /** From the calendar to the name box of the group's second event. */
  async function openNameBox(page: Page, baseUrl: string) {
    const [, event] = await seededEvents(baseUrl);
    await openCalendar(page, baseUrl);
    await page.getByTestId(`evento-${event.id}`).click();
    await page.getByRole('button', { name: 'CONFIRMAR INTERESSE' }).click();
    await page.getByTestId('nome-prompt').waitFor();
    return event;
  }

  test('covers the header, whose back arrow it keeps out of reach', async () => {
    const { page, baseUrl } = session;
    await openNameBox(page, baseUrl);
    const back = await page.getByRole('button', { name: 'Voltar' }).boundingBox();
    if (!back) throw new Error('The header has no back arrow.');
    const centre = { x: back.x + back.width / 2, y: back.y + back.height / 2 };
    // What lies on top at the arrow's place is the box's dimmed layer.
    const covered = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="nome-prompt"]') !== null,
      centre,
    );
    expect(covered).toBe(true);
    await page.mouse.click(centre.x, centre.y);
    await page.getByTestId('nome-prompt').waitFor();
    await page.getByTestId('evento-card').waitFor({ state: 'attached' });
  });

  test('sends with Enter, and Escape closes the alert and the box', async () => {
    const { page, baseUrl } = session;
    const event = await openNameBox(page, baseUrl);
    const input = page.getByPlaceholder('Preencha seu nome');
    // Enter with no name asks for one, as "Enviar" does.
    await input.press('Enter');
    await page.getByText('Nome obrigatório').waitFor();
    await input.fill('Rui Prado');
    await input.press('Enter');
    // A dialog takes keys once it has faded in: it then has its role.
    await page.getByRole('dialog').getByText('Confirmado presença no evento').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    expect(await storedConfirmation(page, event.id)).toBe(
      JSON.stringify({ id: event.id, status: 1 }),
    );

    // Another event: Escape is "Cancelar", and the typed name goes with it.
    const [, , other] = await seededEvents(baseUrl);
    await page.goBack();
    await page.getByTestId(`evento-${other.id}`).click();
    await page.getByRole('button', { name: 'CONFIRMAR INTERESSE' }).click();
    await page.getByRole('dialog').getByPlaceholder('Preencha seu nome').fill('Rui');
    await page.keyboard.press('Escape');
    await page.getByTestId('nome-prompt').waitFor({ state: 'detached' });
    // Escape closes the box from the moment it shows, with nothing typed yet. It shows before it
    // is the dialog on top (its role comes in the effect after the first drawing): a key pressed
    // in between, within a frame of a busy machine, belongs to the screen under it.
    await page.getByRole('button', { name: 'CONFIRMAR INTERESSE' }).click();
    await page.getByRole('dialog').getByTestId('nome-prompt').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('nome-prompt').waitFor({ state: 'detached', timeout: 1000 });
    await page.getByRole('button', { name: 'CONFIRMAR INTERESSE' }).click();
    expect(await page.getByPlaceholder('Preencha seu nome').inputValue()).toBe('');
    expect(await storedConfirmation(page, other.id)).toBeNull();
  });
});
