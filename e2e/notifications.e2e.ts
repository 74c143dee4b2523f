/*
 * Drives the built web app in Chromium and checks notifications from both ends: what the server
 * stores in its SQLite database and what the page shows. A local HTTPS server records the
 * encrypted push bodies, and the key pair put into the page's subscription also decrypts them
 * here, so a captured payload can be handed on to the service worker. The tests share one session,
 * one push server and one key pair, and their order matters: the push test counts on the
 * subscription that the first test creates and then moves to group 2.
 */
import { createECDH, type ECDH, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../server/lib/database';
import { groupRows, openAppMenu } from './support/app';
import { openSession, type Session } from './support/browser';
import {
  eventually,
  fakeSubscription,
  type Payload,
  pushDelivery,
  shownNotifications,
  tapNotification,
  waitForSwitch,
} from './support/push';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- web-push's own decoder, untyped
const ece = require('http_ece') as {
  decrypt(body: Buffer, options: { version: string; privateKey: ECDH; authSecret: string }): Buffer;
};

// Chromium here reaches no real push service: its subscription is replaced by one whose endpoint
// is the stand-in below and whose keys this test made (see ./support/push).

const testData = join(__dirname, '../server/notifications/testdata');
/**
 * Used twice: the HTTPS server presents this certificate, and the agent built in beforeAll takes
 * it as `ca`. If the two differed, the TLS handshake would fail and no push would arrive.
 */
const cert = readFileSync(join(testData, 'localhost-cert.pem'));
const key = readFileSync(join(testData, 'localhost-key.pem'));

/**
 * `data` is dd/mm/yyyy, so it has to be turned round before dates can be compared as text.
 */
interface SeededEvent {
  id: number;
  descricao: string;
  data: string;
}

/** The push service's stand-in: it keeps what it receives and accepts it, as a real one does. */
async function startPushService() {
  // The request handler and the returned object hold this same array. A test empties it with
  // `length = 0`, because the handler would not fill a new array put in its place.
  const received: Buffer[] = [];
  const server: Server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The body is ciphertext and may come in several chunks, so it is joined as bytes. Storing
      // it before the 201 means that a sender holding its reply can count on the push being in
      // `received`.
      received.push(Buffer.concat(chunks));
      response.writeHead(201).end();
    });
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  // `address()` gives the port only once the server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `https://127.0.0.1:${port}/push/e2e-device`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The browser's side of a subscription: its P-256 key pair and its auth secret. */
function browserKeys() {
  // `prime256v1` is OpenSSL's name for P-256. The public key is the uncompressed 65-byte point, 87
  // characters in unpadded base64url, and the 16-byte secret takes 22.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    ecdh,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

/**
 * Opens its own read-only connection for each call, so it sees what the running server has written
 * by then and cannot change it. The result is undefined while the endpoint has no row.
 */
const subscriptionRow = (dataDir: string, endpoint: string) => {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db
      .prepare(
        'SELECT plataforma, grupo, eventos, lembretes, avisos, p256dh, auth FROM push_subscriptions WHERE destino = ?',
      )
      .get(endpoint) as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
};

/**
 * Reads the whole table, whatever the device, so a reminder left behind by an earlier test would
 * show up in the comparisons.
 */
const reminderIds = (dataDir: string) => {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT event_id FROM push_reminders').all() as { event_id: number }[]).map(
      (row) => row.event_id,
    );
  } finally {
    db.close();
  }
};

/** The first event of the group that lies today or later, which the server still announces. */
async function upcomingEvent(baseUrl: string, group: string): Promise<SeededEvent> {
  // This is the UTC day. Text in yyyy-mm-dd form sorts as dates do: 05/03/2025 becomes 2025-03-05
  // and comes before 2025-04-01, whereas the dd/mm form would compare the day first.
  const today = new Date().toISOString().slice(0, 10);
  const iso = ({ data }: SeededEvent) => data.split('/').reverse().join('-');
  const events = await groupRows<SeededEvent>(baseUrl, 'qel-calendario', group);
  const upcoming = events
    .filter((event) => iso(event) >= today)
    .sort((a, b) => (iso(a) < iso(b) ? -1 : 1));
  // Stops here with a plain failure when the seed has no event ahead, instead of letting the
  // callers read fields of undefined.
  expect(upcoming.length).toBeGreaterThan(0);
  return upcoming[0];
}

describe('notifications on the web build', () => {
  let session: Session;
  let push: Awaited<ReturnType<typeof startPushService>>;
  const keys = browserKeys();

  beforeAll(async () => {
    push = await startPushService();
    session = await openSession([], {
      permissions: ['notifications'],
      // The server's web push requests trust the stand-in's own certificate.
      server: {
        notifications: { webPushAgent: new Agent({ ca: cert }), pushHosts: ['127.0.0.1'] },
      },
    });
    // An init script runs again in each document the context loads, so the reloads and direct
    // visits in the tests find the same subscription. It needs `push.endpoint`, so the push server
    // has to be up first.
    await session.page
      .context()
      .addInitScript(
        fakeSubscription({ endpoint: push.endpoint, p256dh: keys.p256dh, auth: keys.auth }),
      );
  });
  afterAll(async () => {
    // The optional calls let cleanup run when beforeAll failed before one of the two was assigned.
    await session?.close();
    await push?.close();
  });

  test('the chosen topics reach the server and follow the group picked at the next start', async () => {
    const { page, baseUrl, dataDir } = session;
    await openAppMenu(page, baseUrl, 'Vazovazovoduv');
    await page.getByRole('button', { name: 'Notificações' }).click();
    await page.getByText('Avisos do ministério').waitFor();

    await page.getByRole('switch', { name: 'Novos eventos' }).click();
    await waitForSwitch(page, 'Novos eventos', true);
    await page.getByRole('switch', { name: 'Lembretes' }).click();
    await waitForSwitch(page, 'Lembretes', true);
    // `avisos` is 0 because its switch was not touched. The two key fields show that the server
    // stored the keys this test can decrypt with.
    expect(subscriptionRow(dataDir, push.endpoint)).toEqual({
      plataforma: 'web',
      grupo: '1',
      eventos: 1,
      lembretes: 1,
      avisos: 0,
      p256dh: keys.p256dh,
      auth: keys.auth,
    });

    await page.reload();
    await openAppMenu(page, baseUrl, 'Zavazudevezo');
    // Picking the group is enough to move the subscription; the notifications screen is not opened
    // again. The row is polled because the page gives the test nothing to wait for.
    await eventually(
      () => subscriptionRow(dataDir, push.endpoint)?.grupo,
      (grupo) => expect(grupo).toBe('2'),
    );
    expect(subscriptionRow(dataDir, push.endpoint)).toMatchObject({
      eventos: 1,
      lembretes: 1,
      avisos: 0,
    });
  });

  test("a new event's push shows its notification, and a tap on it opens the event", async () => {
    const { page, baseUrl, server } = session;
    const event = await upcomingEvent(baseUrl, '2');
    await openAppMenu(page, baseUrl, 'Zavazudevezo');

    // Drops pushes from earlier steps, so that the count of one below belongs to this
    // announcement.
    push.received.length = 0;
    server.notifications.announceEvent(event.id);
    await server.notifications.idle();
    expect(push.received).toHaveLength(1);
    // An aes128gcm body carries the salt and the sender's public key in its header, so the private
    // key and the auth secret are enough to read it. A body encrypted for other keys would make
    // `decrypt` throw.
    const payload = JSON.parse(
      ece
        .decrypt(push.received[0], {
          version: 'aes128gcm',
          privateKey: keys.ecdh,
          authSecret: keys.auth,
        })
        .toString(),
    ) as Payload;
    expect(payload).toMatchObject({
      titulo: `Novo evento: ${event.descricao}`,
      evento: event.id,
      grupo: '2',
    });

    const deliver = await pushDelivery(page, baseUrl);
    await deliver(payload);
    await eventually(
      () => shownNotifications(page),
      (shown) =>
        expect(shown).toEqual([{ title: payload.titulo, body: payload.mensagem, data: payload }]),
    );

    await tapNotification(page, payload.titulo);
    await page.getByTestId('evento-card').getByText(event.descricao).waitFor();
    await eventually(
      () => shownNotifications(page),
      (shown) => expect(shown).toEqual([]),
    );
  });

  test('the address a tap opens when no window is open shows the event of its group', async () => {
    const { page, baseUrl } = session;
    const event = await upcomingEvent(baseUrl, '1');
    await page.goto(`${baseUrl}?evento=${event.id}&grupo=1`);
    await page.getByTestId('evento-card').getByText(event.descricao).waitFor();
    // Going back must land on the menu of group 1, the group in the address, although the earlier
    // tests last picked group 2.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('Vazovazovoduv - VEQ').waitFor();
  });

  test('"Lembrar-me" asks the server for the reminders, and "Adicionar à agenda" downloads the file', async () => {
    const { page, baseUrl, dataDir } = session;
    const event = await upcomingEvent(baseUrl, '1');
    await page.goto(`${baseUrl}?evento=${event.id}&grupo=1`);
    await page.getByTestId('evento-card').getByText(event.descricao).waitFor();

    await page.getByRole('switch', { name: 'Lembrar-me' }).click();
    await waitForSwitch(page, 'Lembrar-me', true);
    expect(reminderIds(dataDir)).toEqual([event.id]);
    await page.getByRole('switch', { name: 'Lembrar-me' }).click();
    await waitForSwitch(page, 'Lembrar-me', false);
    expect(reminderIds(dataDir)).toEqual([]);

    const calendarUrl = `${baseUrl}v1/agenda/${event.id}.ics`;
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Adicionar à agenda' }).click();
    const saved = await download;
    expect([saved.url(), saved.suggestedFilename()]).toEqual([
      calendarUrl,
      `evento-${event.id}.ics`,
    ]);
    await page.getByText(`Download iniciado: evento-${event.id}.ics`).waitFor();
    const reply = await fetch(calendarUrl);
    expect(reply.headers.get('content-type')).toMatch(/^text\/calendar/);
    expect(await reply.text()).toContain(`SUMMARY:${event.descricao}`);
  });
});
