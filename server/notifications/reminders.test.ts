import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, openTestDb, startTestServer, type TestServer } from '../testServer';
import { reminderTimes } from './reminders';
import { startExpoService, startWebPushService } from './testPushServices';

const SAO_PAULO = { events: 'America/Sao_Paulo', reminders: 'America/Sao_Paulo' };
const at = (iso: string) => new Date(iso).getTime();

describe('reminder times', () => {
  // The two hours are elapsed time, not clock time. In the New York case 03:00 is already summer
  // time, 07:00Z, so the reminder falls at 05:00Z, which is midnight on the wall clock and not
  // 01:00.
  it.each([
    [
      'an event with a time: the evening before and two hours before',
      { dia: '2026-03-21', horario: '19:30' },
      SAO_PAULO,
      { vespera: '2026-03-20T21:00:00Z', 'duas-horas': '2026-03-21T20:30:00Z' },
    ],
    [
      'an event without a time: the evening before only',
      { dia: '2026-03-01', horario: '' },
      SAO_PAULO,
      { vespera: '2026-02-28T21:00:00Z' },
    ],
    [
      'the evening in the reminders’ own zone',
      { dia: '2026-03-21', horario: '08:00' },
      { events: 'America/Sao_Paulo', reminders: 'Europe/Lisbon' },
      { vespera: '2026-03-20T18:00:00Z', 'duas-horas': '2026-03-21T09:00:00Z' },
    ],
    [
      'a start just after the clocks moved forward',
      { dia: '2026-03-08', horario: '03:00' },
      { events: 'America/New_York', reminders: 'America/New_York' },
      { vespera: '2026-03-07T23:00:00Z', 'duas-horas': '2026-03-08T05:00:00Z' },
    ],
  ])('%s', (_label, event, zones, expected) => {
    // Keyed by kind, so an unexpected two-hour reminder for an event without a time would show up
    // as an extra key and fail the comparison.
    const times = Object.fromEntries(
      reminderTimes(event, zones).map(({ tipo, at: due }) => [tipo, new Date(due).toISOString()]),
    );
    // The expected times go through Date as well, because toISOString writes milliseconds that the
    // table leaves out.
    expect(times).toEqual(
      Object.fromEntries(
        Object.entries(expected).map(([tipo, iso]) => [tipo, new Date(iso).toISOString()]),
      ),
    );
  });
});

describe('the reminder scheduler', () => {
  let push: Awaited<ReturnType<typeof startWebPushService>>;
  let expo: Awaited<ReturnType<typeof startExpoService>>;
  let dataDir: string;
  let clock = 0;

  beforeAll(async () => {
    push = await startWebPushService();
    expo = await startExpoService();
    // Must be set before the first phone push, since the Expo SDK is loaded then and reads the
    // variable once.
    process.env.EXPO_BASE_URL = expo.origin;
    dataDir = mkdtempSync(join(tmpdir(), 'zandelo-lembretes-'));
  });

  afterAll(async () => {
    await Promise.all([push.close(), expo.close()]);
    delete process.env.EXPO_BASE_URL;
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The server over the same data folder each time, as a restart finds it. */
  const start = () =>
    startTestServer({
      dataDir,
      // Reads the variable at each call, so assigning to clock moves the time of a server already
      // running.
      now: () => new Date(clock),
      notifications: { webPushAgent: push.agent, pushHosts: ['127.0.0.1'] },
    });

  // Writes the event straight into the database through a connection of its own, closed even when
  // the insert fails. The attendance code is built from the description, so each event here gets a
  // different one.
  function addEvent(descricao: string, dia: string, horario: string): number {
    const db = openTestDb(dataDir);
    try {
      return Number(
        db
          .prepare(
            `INSERT INTO events (associacao_fk, tipo, descricao, local, dia, horario, codigo_presenca)
             VALUES (3, '1', ?, 'Salão anexo', ?, ?, ?)`,
          )
          .run(descricao, dia, horario, `codigo-${descricao}`).lastInsertRowid,
      );
    } finally {
      db.close();
    }
  }

  /** A pass of the scheduler, and the end of every send under way (the start runs one too). */
  const due = async (server: TestServer) => {
    await server.app.notifications.runDue();
    // Without this wait the expectations could run before the pushes arrive. It also covers sends
    // begun by the server's own pass at start, whose reminders runDue would find already claimed.
    await server.app.notifications.idle();
  };

  const post = (server: TestServer, url: string, payload: Record<string, unknown>) =>
    call(server.app, { method: 'POST', url, payload });

  it('sends each reminder once at its time, across restarts, and drops one missed by an hour or more', async () => {
    clock = at('2026-03-20T15:00:00Z');
    let server = await start();
    const evening = addEvent('Culto jovem', '2026-03-21', '19:30');
    const morning = addEvent('Café com a palavra', '2026-03-21', '10:00');
    const browser = push.browser('/lembrado');
    const muted = push.browser('/sem-lembretes');
    const phone = 'ExponentPushToken[lembrado]';
    let browserKey = '';
    for (const [assinatura, topicos] of [
      [browser.json, ['lembretes']],
      [muted.json, ['eventos']],
      [phone, ['lembretes']],
    ] as const) {
      const plataforma = typeof assinatura === 'string' ? 'expo' : 'web';
      const stored = await post(server, '/v1/notificacoes/assinatura', {
        plataforma,
        assinatura,
        grupo: '1',
        topicos,
      });
      const chave = (stored.json.dados as unknown as { chave_dispositivo: string }[])[0]
        .chave_dispositivo;
      // Kept for the request made after the restart, which has to present the same device key.
      if (assinatura === browser.json) browserKey = chave;
      for (const id of [evening, morning]) {
        const reply = await post(server, '/v1/notificacoes/lembrete', {
          plataforma,
          assinatura,
          chave_dispositivo: chave,
          id,
          lembrar: true,
        });
        // The muted browser's requests are accepted too, so its silence later comes from its
        // topics and not from a missing reminder.
        expect(reply.json.status).toBe(1);
      }
    }
    const titles = () =>
      push.pushesTo('/lembrado').map((received) => browser.read(received.body).titulo);

    clock = at('2026-03-20T20:59:00Z');
    await due(server);
    expect(titles()).toEqual([]);

    // 18:00 in São Paulo, the evening before.
    clock = at('2026-03-20T21:00:00Z');
    await due(server);
    // The second pass at the same instant finds both reminders claimed and adds nothing.
    await due(server);
    // Sorted because pushes run concurrently and may arrive in either order.
    expect(titles().sort()).toEqual(['Amanhã: Café com a palavra', 'Amanhã: Culto jovem']);
    expect(browser.read(push.pushesTo('/lembrado')[0].body)).toMatchObject({
      evento: expect.any(Number),
      grupo: '1',
    });
    expect(expo.messages.map((message) => message.title).sort()).toEqual(titles().sort());
    expect(push.pushesTo('/sem-lembretes')).toHaveLength(0);

    // A restart half an hour later sends nothing again.
    await server.close();
    clock = at('2026-03-20T21:30:00Z');
    server = await start();
    await due(server);
    // At 30 minutes late these reminders are still within the one-hour limit, so the stored claims
    // are what hold them back.
    expect(titles()).toHaveLength(2);
    // A reminder asked for after its time is not sent late.
    const late = addEvent('Ensaio', '2026-03-21', '');
    await post(server, '/v1/notificacoes/lembrete', {
      plataforma: 'web',
      assinatura: browser.json,
      chave_dispositivo: browserKey,
      id: late,
      lembrar: true,
    });
    await due(server);
    // This reminder was due at 21:00Z and asked for at 21:30Z. It too is within the hour, so the
    // rule that drops it is the one comparing the due time with the time of the request.
    expect(titles()).toHaveLength(2);
    await server.close();

    // Down until 17:45 next day: the 17:30 reminder is 15 minutes late and goes; the 08:00 one
    // is hours late and is dropped.
    clock = at('2026-03-21T20:45:00Z');
    server = await start();
    await due(server);
    expect(titles().slice(2)).toEqual(['Daqui a 2 horas: Culto jovem']);
    expect(browser.read(push.pushesTo('/lembrado')[2].body).mensagem).toBe(
      '21/03/2026 às 19:30 · Salão anexo',
    );
    clock = at('2026-03-21T22:00:00Z');
    await due(server);
    // The 20:30Z reminder is now 90 minutes old as well as claimed, and no other event has one
    // due.
    expect(titles()).toHaveLength(3);
    await server.close();
  });
});
