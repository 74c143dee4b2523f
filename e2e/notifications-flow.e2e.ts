import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startWebPushService, type TestBrowser } from '../server/notifications/testPushServices';
import { groupRows, openAppMenu, openAppOption } from './support/app';
import { openSession, type Session } from './support/browser';
import { addConsoleStaff, dayFromToday, signInToConsole } from './support/console';
import {
  eventually,
  fakeSubscription,
  type Payload,
  pushDelivery,
  shownNotifications,
  tapNotification,
  waitForSwitch,
} from './support/push';

// From the member's choice to what reaches the member's browser: the staff's new event and notice
// from the console, and the reminders of an event when the server's clock reaches them.
//
// Chromium here reaches no real push service, so it cannot subscribe: an init script gives the
// page a subscription whose endpoint is a local HTTPS stand-in and whose keys this test made (see
// ./support/push). What the server sends there is decrypted with those keys, as the browser
// would, and handed to the member's service worker through the DevTools protocol.

const ARTIFACTS = join(__dirname, 'artifacts');
const STAFF = { email: 'avisos@teste.org', senha: 'senha-dos-avisos-123' };
const HOUR = 3_600_000;

interface ListedEvent {
  id: number;
  descricao: string;
  /** dd/mm/yyyy */
  data: string;
  horario: string;
}

const isoOf = (data: string) => data.split('/').reverse().join('-');

/**
 * An instant given by the day and the time on the clock in São Paulo, the server's zone here
 * (three hours behind UTC all year since the country dropped summer time).
 */
const saoPauloInstant = (isoDay: string, time: string) => Date.parse(`${isoDay}T${time}:00-03:00`);

const dayBefore = (isoDay: string) =>
  new Date(Date.parse(`${isoDay}T12:00:00Z`) - 24 * HOUR).toISOString().slice(0, 10);

async function switchOn(page: Page, name: string) {
  await page.getByRole('switch', { name }).click();
  await waitForSwitch(page, name, true);
}

describe('a member hears from the ministry', () => {
  let session: Session;
  let push: Awaited<ReturnType<typeof startWebPushService>>;
  // The server's clock: the machine's until the test sets it.
  let clock: number | null = null;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    push = await startWebPushService();
    session = await openSession([], {
      permissions: ['notifications'],
      server: {
        timeZone: 'America/Sao_Paulo',
        now: () => new Date(clock ?? Date.now()),
        notifications: {
          webPushAgent: push.agent,
          pushHosts: ['127.0.0.1'],
          // Reminders go only when the test runs the scheduler, at the time it set.
          intervalMs: 24 * HOUR,
        },
      },
    });
    await addConsoleStaff(session.dataDir, STAFF);
  });
  afterAll(async () => {
    await session?.close();
    await push?.close();
  });

  /** The secret the server gave each device subscribed through the API. */
  const deviceKeys = new Map<TestBrowser, string>();

  /** Subscribes a device through the API, as another member's app would. */
  async function subscribeDevice(device: TestBrowser, grupo: string, topicos: string[]) {
    const reply = await fetch(`${session.baseUrl}v1/notificacoes/assinatura`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ plataforma: 'web', assinatura: device.json, grupo, topicos }),
    });
    const body = (await reply.json()) as { status: number; dados: { chave_dispositivo: string }[] };
    expect(body).toMatchObject({ status: 1 });
    deviceKeys.set(device, body.dados[0].chave_dispositivo);
  }

  async function askReminder(device: TestBrowser, id: number) {
    const reply = await fetch(`${session.baseUrl}v1/notificacoes/lembrete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        plataforma: 'web',
        assinatura: device.json,
        chave_dispositivo: deviceKeys.get(device),
        id,
        lembrar: true,
      }),
    });
    return (await reply.json()) as { status: number; mensagem: string };
  }

  test('the new event, the notice and both reminders reach the member, and no one else', async () => {
    const { page, baseUrl, browser, server } = session;
    const member = push.browser('/push/membro');
    const otherGroup = push.browser('/push/outro-grupo');
    const noNotices = push.browser('/push/sem-avisos');
    const uninstalled = push.browser('/push/desinstalado');
    const received = (device: TestBrowser) =>
      push.pushesTo(new URL(device.json.endpoint).pathname).map(({ body }) => device.read(body));

    // The event to be reminded of: the group's next one with a time, whose evening before is
    // still ahead.
    const listed = await groupRows<ListedEvent>(baseUrl, 'qel-calendario', '1');
    const reminded = listed.find(
      (event) =>
        event.horario !== '' &&
        saoPauloInstant(dayBefore(isoOf(event.data)), '18:00') > Date.now() + HOUR,
    );
    expect(reminded).toBeDefined();
    const remindedDay = isoOf(reminded!.data);

    // 1. The member turns the topics on and asks to be reminded of the event.
    await page.setViewportSize({ width: 390, height: 844 });
    await page
      .context()
      .addInitScript(fakeSubscription({ endpoint: member.json.endpoint, ...member.json.keys }));
    await openAppMenu(page, baseUrl, 'Vazovazovoduv');
    await page.getByRole('button', { name: 'Notificações' }).click();
    await switchOn(page, 'Novos eventos');
    await switchOn(page, 'Lembretes');
    await switchOn(page, 'Avisos do ministério');
    // With the switches' slide finished, which the picture would otherwise catch halfway.
    await page.screenshot({
      path: join(ARTIFACTS, 'notifications-flow-topics-390x844.png'),
      animations: 'disabled',
    });

    await openAppOption(page, baseUrl, 'Vazovazovoduv', 'Calendário');
    await page.getByTestId(`evento-${reminded!.id}`).getByText(reminded!.descricao).click();
    await page.getByTestId('evento-card').getByText(reminded!.descricao).waitFor();
    await switchOn(page, 'Lembrar-me');

    // Other devices: one of the other group with every topic, one of the same group that
    // takes only new events (its reminder, asked without "lembretes", never goes).
    await subscribeDevice(otherGroup, '2', ['eventos', 'lembretes', 'avisos']);
    await subscribeDevice(noNotices, '1', ['eventos']);
    await expect(askReminder(noNotices, reminded!.id)).resolves.toMatchObject({ status: 1 });
    // And one whose browser dropped the subscription since: its push service answers "gone".
    await subscribeDevice(uninstalled, '1', ['avisos']);
    push.answer('/push/desinstalado', 410);

    // 2. The staff, in a browser of its own, adds an event for the group and sends a notice.
    const consoleContext = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'pt-BR',
    });
    const staffPage = await consoleContext.newPage();
    staffPage.setDefaultTimeout(15000);
    const newDay = dayFromToday(3);
    await signInToConsole(staffPage, baseUrl, STAFF);
    await staffPage.getByRole('link', { name: 'Eventos' }).click();
    await staffPage.getByRole('link', { name: 'Novo evento' }).click();
    await staffPage.getByLabel('Grupo').selectOption({ label: 'Vazovazovoduv' });
    await staffPage.getByLabel('Descrição').fill('Acampamento de verão');
    await staffPage.getByLabel('Local').fill('Sítio Boa Esperança');
    await staffPage.getByLabel('Data').fill(newDay);
    await staffPage.getByLabel('Horário').fill('07:00');
    await staffPage.getByRole('button', { name: 'Salvar' }).click();
    await staffPage.getByText('Evento criado.').waitFor();
    const newId = Number(/\/painel\/eventos\/([0-9]+)$/.exec(staffPage.url())![1]);
    await server.notifications.idle();

    await staffPage.getByRole('link', { name: 'Avisos' }).click();
    await staffPage.getByLabel('Para').selectOption({ label: 'Vazovazovoduv' });
    await staffPage.getByLabel('Título').fill('Ônibus do acampamento');
    await staffPage.getByLabel('Mensagem').fill('A saída é às 6h30, em frente ao templo.');
    await staffPage.getByRole('button', { name: 'Enviar aviso' }).click();
    // Only the member's device takes notices in this group, besides the one gone.
    await staffPage.getByText('Aviso em envio a 2 aparelhos.').waitFor();
    // The list shows the counts once the sending has ended.
    await server.notifications.idle();
    await staffPage.reload();
    const noticeRow = staffPage.locator('tr[data-aviso]').first();
    await noticeRow.getByText('Ônibus do acampamento').waitFor();
    await expect(noticeRow.locator('td.num').allInnerTexts()).resolves.toEqual(['1', '1']);
    await staffPage.screenshot({
      path: join(ARTIFACTS, 'notifications-flow-notices-1280x800.png'),
      fullPage: true,
    });
    await consoleContext.close();

    // 3. Exactly those two pushes reach the member, and each shows its notification.
    const newDayText = newDay.split('-').reverse().join('/');
    const announced: Payload = {
      titulo: 'Novo evento: Acampamento de verão',
      mensagem: `${newDayText} às 07:00 · Sítio Boa Esperança`,
      evento: newId,
      grupo: '1',
    };
    const notice: Payload = {
      titulo: 'Ônibus do acampamento',
      mensagem: 'A saída é às 6h30, em frente ao templo.',
      evento: null,
      grupo: '1',
    };
    expect(received(member)).toEqual([announced, notice]);

    const deliver = await pushDelivery(page, baseUrl);
    const shown: { title: string; body: string }[] = [];
    const showsInWorker = async (payload: Payload) => {
      await deliver(payload);
      shown.push({ title: payload.titulo, body: payload.mensagem });
      await eventually(
        () => shownNotifications(page),
        (notifications) =>
          expect(notifications.map(({ title, body }) => ({ title, body }))).toEqual(shown),
      );
    };
    for (const payload of received(member)) await showsInWorker(payload);
    const tapped = async (payload: Payload) => {
      await tapNotification(page, payload.titulo);
      shown.splice(
        shown.findIndex(({ title }) => title === payload.titulo),
        1,
      );
      await eventually(
        () => shownNotifications(page),
        (notifications) =>
          expect(notifications.map(({ title, body }) => ({ title, body }))).toEqual(shown),
      );
    };

    // The notice names no event: a tap on it closes the event the member had open and shows the options menu.
    await tapped(notice);
    await page.getByText('Vazovazovoduv - VEQ').waitFor();
    await page.getByTestId('evento-card').waitFor({ state: 'detached' });
    // The new event's opens it, though the member's calendar was read before it existed.
    await tapped(announced);
    await page.getByTestId('evento-card').getByText('Acampamento de verão').waitFor();

    // 4. The reminders go at their times, each once: 18:00 the evening before, and two hours
    // before the start.
    const evening = saoPauloInstant(dayBefore(remindedDay), '18:00');
    const twoHoursBefore = saoPauloInstant(remindedDay, reminded!.horario) - 2 * HOUR;
    const remindedWhen = `${reminded!.data} às ${reminded!.horario}`;
    const sentAt = async (at: number) => {
      clock = at;
      const before = received(member).length;
      await server.notifications.runDue();
      return received(member).slice(before);
    };

    expect(await sentAt(evening - 60_000)).toEqual([]);
    const [eve, ...moreEve] = await sentAt(evening);
    expect(moreEve).toEqual([]);
    expect(eve).toMatchObject({
      titulo: `Amanhã: ${reminded!.descricao}`,
      evento: reminded!.id,
      grupo: '1',
    });
    expect(eve.mensagem).toContain(remindedWhen);
    await showsInWorker(eve);
    expect(await sentAt(evening + 60_000)).toEqual([]);

    const [soon, ...moreSoon] = await sentAt(twoHoursBefore);
    expect(moreSoon).toEqual([]);
    expect(soon).toMatchObject({
      titulo: `Daqui a 2 horas: ${reminded!.descricao}`,
      evento: reminded!.id,
      grupo: '1',
    });
    await showsInWorker(soon);
    expect(await sentAt(twoHoursBefore + 60_000)).toEqual([]);
    await tapped(soon);
    await page.getByTestId('evento-card').getByText(reminded!.descricao).waitFor();

    // 5. The other group's device heard nothing; the one without notices and reminders heard
    // only the new event.
    expect(received(otherGroup)).toEqual([]);
    expect(received(noNotices)).toEqual([announced]);
    expect(received(uninstalled)).toEqual([notice]);
    // The server forgot the device gone.
    await expect(askReminder(uninstalled, reminded!.id)).resolves.toMatchObject({
      status: 0,
      mensagem: 'Ative as notificações neste aparelho para receber lembretes.',
    });
  });
});
