/*
 * Checks that push services which hang cannot hold up the rest of the server. A real server on a
 * temporary data folder sends to one working service and three stuck ones, and a single long test
 * sends a notice, lets a reminder fall due, sends a second notice and stops the server, timing
 * each step. The steps build on each other, so their order matters. The test moves the server's
 * date through clock, while durations are measured in real time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addTestStaff, StaffAgent } from '../testAgent';
import { call, openTestDb, startTestServer, TEST_NOW, type TestServer } from '../testServer';
import { startStuckPushService, startWebPushService } from './testPushServices';

type Service = Awaited<ReturnType<typeof startStuckPushService>>;

let push: Awaited<ReturnType<typeof startWebPushService>>;
let stuck: Service[];
let server: TestServer;
/**
 * Set once the test has closed the server itself, so that afterAll closes it only when the test
 * failed before that point.
 */
let stopped = false;
const dataDir = mkdtempSync(join(tmpdir(), 'zandelo-push-lento-'));
/**
 * The server reads this through its now option, so assigning it moves the server's date without
 * any waiting.
 */
let clock = TEST_NOW.getTime();

// Short times so that the test shows them end; the defaults are 15 s and 1 s.
const DEADLINE_MS = 3_000;

beforeAll(async () => {
  push = await startWebPushService();
  // The test refers to these by position: 0 is silent, 1 is stalled, 2 is trickle.
  stuck = await Promise.all([
    startStuckPushService('silent'),
    startStuckPushService('stalled'),
    startStuckPushService('trickle', 100),
  ]);
  server = await startTestServer({
    dataDir,
    now: () => new Date(clock),
    notifications: {
      webPushAgent: push.agent,
      pushHosts: ['127.0.0.1'],
      pushLimits: { deadlineMs: DEADLINE_MS, stallMs: 200, concurrency: 4 },
    },
  });
});

afterAll(async () => {
  if (!stopped) await server.close();
  await Promise.all([push.close(), ...stuck.map((service) => service.close())]);
  rmSync(dataDir, { recursive: true, force: true });
});

const post = (url: string, payload: Record<string, unknown>) =>
  call(server.app, { method: 'POST', url, payload });

/** Resolves with the milliseconds until `check` holds, or rejects after `limitMs`. */
async function timeUntil(check: () => boolean, limitMs: number): Promise<number> {
  // The condition is tested before the limit, so one that already holds resolves at about 0 ms.
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) throw new Error(`não aconteceu em ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Date.now() - started;
}

describe('push services that never answer', () => {
  it('hold neither the notice form, nor a later reminder, nor the server’s stop', async () => {
    const db = openTestDb(server.dataDir);
    const event = Number(
      db
        .prepare(
          `INSERT INTO events (associacao_fk, tipo, descricao, local, dia, horario, codigo_presenca)
           VALUES (3, '1', 'Vigília', '', '2026-03-16', '', 'codigo-vigilia')`,
        )
        .run().lastInsertRowid,
    );
    const honest = push.browser('/honesto');
    // Thirteen devices that keep their pushes waiting, subscribed before the honest one.
    const devices = [
      ...stuck.flatMap((service, index) =>
        Array.from({ length: index === 2 ? 1 : 6 }, (_, n) => ({
          ...push.browser('/x').json,
          endpoint: `${service.origin}/preso-${n}`,
        })),
      ),
      honest.json,
    ];
    // Subscribed one at a time so that row ids follow the array. The store lists subscribers by
    // id, which puts the honest device behind the 6 + 6 + 1 stuck ones.
    for (const assinatura of devices) {
      const stored = await post('/v1/notificacoes/assinatura', {
        plataforma: 'web',
        assinatura,
        grupo: '1',
        topicos: ['avisos', 'lembretes'],
      });
      // Each endpoint is new, so each answer carries a secret, and the reminder request below
      // would get 403 without it.
      const [{ chave_dispositivo }] = stored.json.dados as unknown as {
        chave_dispositivo: string;
      }[];
      const reminded = await post('/v1/notificacoes/lembrete', {
        plataforma: 'web',
        assinatura,
        chave_dispositivo,
        id: event,
        lembrar: true,
      });
      expect(reminded.json.status).toBe(1);
    }
    await addTestStaff(server.dataDir);
    const staff = new StaffAgent(server.app);
    await staff.signIn();
    const received = (title: string) =>
      push.pushesTo('/honesto').some((pushed) => honest.read(pushed.body).titulo === title);

    const sentAt = Date.now();
    const form = await staff.post('/painel/avisos', {
      grupo: '1',
      titulo: 'Ensaio',
      mensagem: 'Hoje às 19h.',
    });
    expect(form.statusCode).toBe(303);
    // One hanging push lasts up to 3 s, so an answer within 1 s shows that the form waited for
    // none of them.
    expect(Date.now() - sentAt).toBeLessThan(1_000);
    expect((await staff.get(form.headers.location as string)).body).toContain(
      'Aviso em envio a 14 aparelhos.',
    );
    // Arriving within 2.5 s means the honest push did not have to wait for the hanging ones to
    // reach their 3 s deadline.
    expect(await timeUntil(() => received('Ensaio'), DEADLINE_MS)).toBeLessThan(DEADLINE_MS - 500);

    // The evening reminder falls due while the notice's pushes still hang.
    expect(stuck[0].open + stuck[1].open).toBeGreaterThan(0);
    // The event is on 16 March, so this moves the server to the evening before. The run is not
    // awaited, because the reminder's arrival is timed while it is under way.
    clock = new Date('2026-03-15T21:00:00Z').getTime();
    void server.app.notifications.runDue();
    expect(await timeUntil(() => received('Amanhã: Vigília'), DEADLINE_MS)).toBeLessThan(
      DEADLINE_MS - 500,
    );

    // Each hanging push ends at its deadline, and the notice's counts are then recorded.
    await server.app.notifications.idle();
    // If only four of the thirteen could hang at a time, each for its full 3 s, they would need
    // four rounds, or 12 s; the 9 s bound rules that out.
    expect(Date.now() - sentAt).toBeLessThan(3 * DEADLINE_MS);
    expect(
      db.prepare('SELECT aparelhos, enviados, falhas, concluido_em FROM notices').get(),
    ).toEqual({ aparelhos: 14, enviados: 1, falhas: 13, concluido_em: expect.any(Number) });
    const page = (await staff.get('/painel/avisos')).body;
    // The two cells are the sent and failed counts. A dot does not match a line break, so the
    // title and both cells must share one line of the page.
    expect(page).toMatch(/Ensaio.*<td class="num">1<\/td><td class="num">13<\/td>/);

    // A stop abandons the pushes in flight rather than waiting for them.
    await staff.post('/painel/avisos', { grupo: '1', titulo: 'Outro', mensagem: 'Texto.' });
    // Waits for an open connection, so that the stop meets a push in flight and not an idle
    // server.
    await timeUntil(() => stuck[0].open > 0, 1_000);
    db.close();
    const stopping = Date.now();
    await server.close();
    stopped = true;
    expect(Date.now() - stopping).toBeLessThan(1_000);
    // Opened afresh after the stop, to show that the interrupted notice was written as concluded,
    // with a failure count, before the server finished closing.
    const check = openTestDb(server.dataDir);
    try {
      expect(
        check.prepare("SELECT falhas, concluido_em FROM notices WHERE titulo = 'Outro'").get(),
      ).toEqual({ falhas: expect.any(Number), concluido_em: expect.any(Number) });
    } finally {
      check.close();
    }
  });
});
