import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addTestStaff, StaffAgent } from '../testAgent';
import { startStuckPushService, startWebPushService } from '../notifications/testPushServices';
import { call, openTestDb, startTestServer, TEST_NOW } from '../testServer';

export interface SlowPushReport {
  /** Devices whose push service never answers (half never finish TLS, half never reply). */
  silent: number;
  /** The endpoint that answers one byte every 5 s. */
  trickleMs: number;
  deadlineMs: number;
  /** The console's notice form, from the POST to its reply. */
  formMs: number;
  /** From the form's POST to the notice reaching the honest device. */
  noticeMs: number;
  /** From the reminder's due time to it reaching the honest device, the notice still sending. */
  reminderMs: number;
  /** From the POST until the notice's counts were recorded. */
  countsMs: number;
  enviados: number;
  falhas: number;
  /** A stop while a second notice's pushes hang. */
  stopMs: number;
}

async function timeUntil(check: () => boolean, limitMs: number): Promise<number> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) return Number.POSITIVE_INFINITY;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return Date.now() - started;
}

/**
 * 64 devices whose push services never answer (32 never finish TLS, 32 read the push and say
 * nothing), one that trickles its reply a byte every 5 s, all subscribed before one honest device,
 * with the default push deadline and queue: how soon the honest device gets a notice and then a
 * reminder that falls due while the other pushes hang, how long the staff's form takes, and how
 * long a stop takes with pushes in flight. In one process, on 127.0.0.1.
 */
export async function runSlowPush(silent = 64): Promise<SlowPushReport> {
  const trickleMs = 5_000;
  const dataDir = mkdtempSync(join(tmpdir(), 'zandelo-push-lento-'));
  const push = await startWebPushService();
  const services = await Promise.all([
    startStuckPushService('silent'),
    startStuckPushService('stalled'),
    startStuckPushService('trickle', trickleMs),
  ]);
  let clock = TEST_NOW.getTime();
  const server = await startTestServer({
    dataDir,
    now: () => new Date(clock),
    notifications: {
      webPushAgent: push.agent,
      pushHosts: ['127.0.0.1'],
      // The scheduler looks every second here, every minute by default.
      intervalMs: 1_000,
    },
  });
  let stopped = false;
  try {
    const db = openTestDb(dataDir);
    const event = Number(
      db
        .prepare(
          `INSERT INTO events (associacao_fk, tipo, descricao, local, dia, horario, codigo_presenca)
           VALUES (3, '1', 'Vigília', '', '2026-03-16', '', 'codigo-vigilia-lenta')`,
        )
        .run().lastInsertRowid,
    );
    const honest = push.browser('/honesto');
    const endpoints = [
      ...Array.from({ length: silent }, (_, n) => `${services[n % 2].origin}/preso-${n}`),
      `${services[2].origin}/gotejando`,
    ];
    const devices = [
      ...endpoints.map((endpoint) => ({ ...push.browser('/x').json, endpoint })),
      honest.json,
    ];
    for (const assinatura of devices) {
      const stored = await call(server.app, {
        method: 'POST',
        url: '/v1/notificacoes/assinatura',
        payload: { plataforma: 'web', assinatura, grupo: '1', topicos: ['avisos', 'lembretes'] },
      });
      const [{ chave_dispositivo }] = stored.json.dados as unknown as {
        chave_dispositivo: string;
      }[];
      await call(server.app, {
        method: 'POST',
        url: '/v1/notificacoes/lembrete',
        payload: { plataforma: 'web', assinatura, chave_dispositivo, id: event, lembrar: true },
      });
    }
    await addTestStaff(dataDir);
    const staff = new StaffAgent(server.app);
    await staff.signIn();
    const received = (title: string) =>
      push.pushesTo('/honesto').some((pushed) => honest.read(pushed.body).titulo === title);

    const sentAt = Date.now();
    await staff.post('/painel/avisos', { grupo: '1', titulo: 'Ensaio', mensagem: 'Às 19h.' });
    const formMs = Date.now() - sentAt;
    const noticeMs = formMs + (await timeUntil(() => received('Ensaio'), 60_000));

    // The evening reminder falls due now, while the notice's pushes hang.
    clock = new Date('2026-03-15T21:00:00Z').getTime();
    const reminderMs = await timeUntil(() => received('Amanhã: Vigília'), 60_000);

    const done = () =>
      db.prepare('SELECT concluido_em FROM notices WHERE titulo = ?').get('Ensaio') as {
        concluido_em: number | null;
      };
    await timeUntil(() => done().concluido_em !== null, 120_000);
    const countsMs = Date.now() - sentAt;
    const { enviados, falhas } = db
      .prepare('SELECT enviados, falhas FROM notices WHERE titulo = ?')
      .get('Ensaio') as { enviados: number; falhas: number };

    await staff.post('/painel/avisos', { grupo: '1', titulo: 'Outro', mensagem: 'Texto.' });
    await timeUntil(() => services[0].open > 0, 5_000);
    db.close();
    const stopping = Date.now();
    await server.close();
    stopped = true;
    const stopMs = Date.now() - stopping;
    return {
      silent,
      trickleMs,
      deadlineMs: 15_000,
      formMs,
      noticeMs,
      reminderMs,
      countsMs,
      enviados,
      falhas,
      stopMs,
    };
  } finally {
    if (!stopped) await server.close();
    await Promise.all([push.close(), ...services.map((service) => service.close())]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
