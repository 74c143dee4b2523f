import { createECDH, randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';
import webpush from 'web-push';

import { addTestStaff, StaffAgent } from '../testAgent';
import { NO_RATE_LIMITS } from '../lib/rateLimit';
import {
  call,
  countRows,
  openTestDb,
  startTestServer,
  TEST_NOW,
  type TestServer,
} from '../testServer';
import { RECEIPT_DELAY_MS } from './push';
import { checkEndpointAddress, guardedLookup, isPrivateAddress, parsePushHosts } from './pushHosts';
import { startExpoService, startWebPushService, type TestBrowser } from './testPushServices';
import { VAPID_FILE, vapidKeys } from './vapid';

let push: Awaited<ReturnType<typeof startWebPushService>>;
let expo: Awaited<ReturnType<typeof startExpoService>>;
let server: TestServer;
let db: Database.Database;
let staff: StaffAgent;
let clock = TEST_NOW.getTime();

beforeAll(async () => {
  push = await startWebPushService();
  expo = await startExpoService();
  // Read by the Expo SDK when the server first sends to a phone.
  process.env.EXPO_BASE_URL = expo.origin;
  server = await startTestServer({
    now: () => new Date(clock),
    notifications: { webPushAgent: push.agent, pushHosts: ['127.0.0.1'] },
  });
  db = openTestDb(server.dataDir);
  await addTestStaff(server.dataDir);
  staff = new StaffAgent(server.app);
  await staff.signIn();
});

afterAll(async () => {
  db.close();
  await server.close();
  await Promise.all([push.close(), expo.close()]);
  delete process.env.EXPO_BASE_URL;
});

beforeEach(() => {
  clock = TEST_NOW.getTime();
  db.exec('DELETE FROM push_subscriptions; DELETE FROM notices');
  push.received.length = 0;
  expo.messages.length = 0;
});

const send = (method: 'POST' | 'DELETE', url: string, payload: unknown) =>
  call(server.app, { method, url, payload: payload as Record<string, unknown> });

const subscribe = (
  assinatura: unknown,
  grupo: string,
  topicos: string[],
  chave_dispositivo?: string,
) =>
  send('POST', '/v1/notificacoes/assinatura', {
    plataforma: typeof assinatura === 'string' ? 'expo' : 'web',
    assinatura,
    grupo,
    topicos,
    ...(chave_dispositivo === undefined ? {} : { chave_dispositivo }),
  });

/** The device's secret, given in the reply that first stored it. */
const keyOf = (reply: { json: { dados?: unknown } }): string =>
  (reply.json.dados as { chave_dispositivo: string }[])[0].chave_dispositivo;

const subscriptions = () =>
  db
    .prepare(
      'SELECT destino, grupo, eventos, lembretes, avisos FROM push_subscriptions ORDER BY id',
    )
    .all() as Record<string, unknown>[];

describe('the device subscription routes', () => {
  it('give the VAPID public key, made once into the data folder and kept across a restart', async () => {
    const reply = await call(server.app, '/v1/notificacoes/chave');
    const publicKey = (reply.json.dados as unknown as { publicKey: string }).publicKey;
    expect(reply.json.status).toBe(1);
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    expect(statSync(join(server.dataDir, VAPID_FILE)).mode & 0o777).toBe(0o600);

    const again = await startTestServer({ dataDir: server.dataDir });
    const set = webpush.generateVAPIDKeys();
    const configured = await startTestServer({
      notifications: { vapid: { publicKey: set.publicKey, privateKey: set.privateKey } },
    });
    try {
      const key = async (app: typeof server.app) =>
        ((await call(app, '/v1/notificacoes/chave')).json.dados as unknown as { publicKey: string })
          .publicKey;
      expect(await key(again.app)).toBe(publicKey);
      expect(await key(configured.app)).toBe(set.publicKey);
    } finally {
      await Promise.all([again.close(), configured.close()]);
    }
  });

  const pair = webpush.generateVAPIDKeys();
  it.each([
    ['a public key alone', { publicKey: pair.publicKey }, 'juntas'],
    ['a short public key', { ...pair, publicKey: pair.privateKey }, 'ZANDELO_VAPID_PUBLIC_KEY'],
    ['a long private key', { ...pair, privateKey: pair.publicKey }, 'ZANDELO_VAPID_PRIVATE_KEY'],
    ['a bare e-mail as subject', { ...pair, subject: 'a@b.org' }, 'ZANDELO_VAPID_SUBJECT'],
  ])('stop the start on VAPID settings with %s', (_label, settings, message) => {
    expect(() => vapidKeys(server.dataDir, settings)).toThrow(message);
  });

  it('keep one row per device, the latest choice replacing the earlier one', async () => {
    const browser = push.browser('/um');
    const first = await subscribe(browser.json, '1', ['eventos', 'lembretes']);
    expect(first.json.status).toBe(1);
    const key = keyOf(first);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Later choices carry the secret and get no new one.
    expect((await subscribe(browser.json, '2', ['avisos'], key)).json.dados).toEqual([]);
    await subscribe('ExponentPushToken[telefone-1]', '1', []);
    expect(subscriptions()).toEqual([
      { destino: browser.json.endpoint, grupo: '2', eventos: 0, lembretes: 0, avisos: 1 },
      { destino: 'ExponentPushToken[telefone-1]', grupo: '1', eventos: 0, lembretes: 0, avisos: 0 },
    ]);

    const removed = await send('DELETE', '/v1/notificacoes/assinatura', {
      plataforma: 'web',
      assinatura: browser.json,
      chave_dispositivo: key,
    });
    expect(removed.json.status).toBe(1);
    expect(subscriptions().map((row) => row.destino)).toEqual(['ExponentPushToken[telefone-1]']);
  });

  const ecdh = createECDH('prime256v1');
  const valid = {
    endpoint: 'https://127.0.0.1/valida',
    keys: { p256dh: ecdh.generateKeys('base64url'), auth: randomBytes(16).toString('base64url') },
  };
  it.each([
    ['a web subscription without keys', { endpoint: valid.endpoint }, 'web'],
    ['a plain-HTTP endpoint', { ...valid, endpoint: 'http://127.0.0.1/x' }, 'web'],
    [
      'a public key that is no P-256 point',
      { ...valid, keys: { ...valid.keys, p256dh: Buffer.alloc(64, 1).toString('base64url') } },
      'web',
    ],
    ['a token on the web', 'ExponentPushToken[abc]', 'web'],
    ['something that is no Expo token', 'token-qualquer', 'expo'],
  ])('refuse %s with 400 and store nothing', async (_label, assinatura, plataforma) => {
    const reply = await send('POST', '/v1/notificacoes/assinatura', {
      plataforma,
      assinatura,
      grupo: '1',
      topicos: ['eventos'],
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json.mensagem).toMatch(/^Requisição (inválida|incompleta)/);
    expect(countRows(db, 'push_subscriptions')).toBe(0);
  });

  it.each([
    ['an unknown group', { grupo: '3' }, 400],
    ['an unknown topic', { topicos: ['eventos', 'futebol'] }, 400],
    ['a repeated topic', { topicos: ['avisos', 'avisos'] }, 400],
    ['a body over 8 KB', { extra: 'x'.repeat(9000) }, 413],
  ])('refuse %s with HTTP %i', async (_label, change, status) => {
    const reply = await send('POST', '/v1/notificacoes/assinatura', {
      plataforma: 'expo',
      assinatura: 'ExponentPushToken[abc]',
      grupo: '1',
      topicos: ['eventos'],
      ...change,
    });
    expect(reply.statusCode).toBe(status);
    expect(countRows(db, 'push_subscriptions')).toBe(0);
  });

  it('count the changes from one address against their limit', async () => {
    const limited = await startTestServer({
      rateLimits: { ...NO_RATE_LIMITS, notifications: { max: 2, windowMs: 60_000 } },
    });
    try {
      const body: Record<string, unknown> = {
        plataforma: 'expo',
        assinatura: 'ExponentPushToken[limite]',
      };
      const statuses = [];
      for (const [method, url, extra] of [
        ['POST', '/v1/notificacoes/assinatura', { grupo: '1', topicos: [] }],
        ['POST', '/v1/notificacoes/lembrete', { id: 1, lembrar: true }],
        ['DELETE', '/v1/notificacoes/assinatura', {}],
      ] as const) {
        const reply = await call(limited.app, { method, url, payload: { ...body, ...extra } });
        statuses.push(reply.statusCode);
        body.chave_dispositivo ??= keyOf(reply);
      }
      expect(statuses).toEqual([200, 200, 429]);
      expect((await call(limited.app, '/v1/notificacoes/chave')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('turn an event reminder on and off for a subscribed device only', async () => {
    const token = 'ExponentPushToken[lembrete]';
    let chave_dispositivo: string | undefined;
    const remind = (id: number, lembrar: boolean) =>
      send('POST', '/v1/notificacoes/lembrete', {
        plataforma: 'expo',
        assinatura: token,
        ...(chave_dispositivo === undefined ? {} : { chave_dispositivo }),
        id,
        lembrar,
      });
    expect((await remind(1, true)).json).toMatchObject({
      status: 0,
      mensagem: 'Ative as notificações neste aparelho para receber lembretes.',
    });
    chave_dispositivo = keyOf(await subscribe(token, '1', ['lembretes']));
    expect((await remind(999_999, true)).json).toMatchObject({
      status: 0,
      mensagem: 'Evento não encontrado.',
    });
    expect((await remind(1, true)).json.status).toBe(1);
    expect((await remind(1, true)).json.status).toBe(1);
    expect(countRows(db, 'push_reminders')).toBe(1);
    expect((await remind(1, false)).json.mensagem).toBe('Lembrete desativado.');
    expect(countRows(db, 'push_reminders')).toBe(0);
  });
});

const newEvent = {
  grupo: '1',
  descricao: 'Culto jovem',
  local: 'Salão anexo',
  data: '2026-03-21',
  horario: '19:30',
};

async function createEvent(fields: Record<string, string> = newEvent): Promise<number> {
  const reply = await staff.post('/painel/eventos', fields);
  expect(reply.statusCode).toBe(303);
  return Number(/\/painel\/eventos\/([0-9]+)$/.exec(reply.headers.location as string)![1]);
}

/** The pushes one browser received, read back with its own keys. */
const readAll = (browser: TestBrowser, path: string) =>
  push.pushesTo(path).map((received) => browser.read(received.body));

const webKeys = () => push.browser('/chaves').json.keys;

describe('where web pushes may go', () => {
  let defaults: TestServer;
  beforeAll(async () => {
    defaults = await startTestServer();
  });
  afterAll(() => defaults.close());

  const choose = (app: TestServer['app'], endpoint: string) =>
    call(app, {
      method: 'POST',
      url: '/v1/notificacoes/assinatura',
      payload: {
        plataforma: 'web',
        assinatura: { endpoint, keys: webKeys() },
        grupo: '1',
        topicos: ['avisos'],
      },
    });

  it.each([
    ['this machine by address', 'https://127.0.0.1:8443/x'],
    ['the IPv6 loopback', 'https://[::1]/x'],
    ['localhost', 'https://localhost/x'],
    ['a private network', 'https://10.0.0.7/x'],
    ['a user name and password', 'https://eu:senha@fcm.googleapis.com/fcm/send/x'],
    ['another host', 'https://push.evil.example/x'],
    ['a look-alike host', 'https://fcm.googleapis.com.evil.example/x'],
    ['a push service on another port', 'https://fcm.googleapis.com:8443/fcm/send/x'],
  ])('refuse an endpoint on %s with 400 and store nothing', async (_label, endpoint) => {
    const reply = await choose(defaults.app, endpoint);
    expect(reply.statusCode).toBe(400);
    expect(reply.json.mensagem).toMatch(/^Requisição inválida: o endereço da assinatura /);
    const stored = openTestDb(defaults.dataDir);
    expect(countRows(stored, 'push_subscriptions')).toBe(0);
    stored.close();
  });

  it('take the endpoints of the push services that browsers use', async () => {
    for (const endpoint of [
      'https://fcm.googleapis.com/fcm/send/abc:APA91b',
      'https://updates.push.services.mozilla.com/wpush/v2/gAAAAAB',
      'https://web.push.apple.com/QGk9sTn3',
      'https://wns2-par02p.notify.windows.com/w/?token=BQYAAAB',
    ]) {
      expect((await choose(defaults.app, endpoint)).statusCode).toBe(200);
    }
  });

  it('refuse a name that resolves to this machine unless it is listed by that exact name', async () => {
    expect(await checkEndpointAddress({ host: 'localhost', listedExactly: false })).toMatch(
      /rede local/,
    );
    expect(await checkEndpointAddress({ host: 'localhost', listedExactly: true })).toBeNull();
    // The same rule at each push's own connection, whatever the name resolved to before.
    const lookup = (hosts: string) =>
      new Promise<string>((resolve) =>
        guardedLookup(parsePushHosts('teste', hosts))('localhost', {}, (error, address) =>
          resolve(error ? String(error.code) : String(address)),
        ),
      );
    expect(await lookup('*.example.org, *.localhost')).toBe('EPRIVATEADDRESS');
    expect(await lookup('localhost')).toBe('127.0.0.1');
  });

  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.31.0.1', true],
    ['192.168.0.10', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['142.250.79.10', false],
    ['2a00:1450:4001:80b::200a', false],
  ])('take %s as local or private: %p', (address, local) => {
    expect(isPrivateAddress(address)).toBe(local);
  });

  it('post nothing to a stored endpoint outside the list', async () => {
    // A row from before the list existed, pointing at this machine by a name not listed.
    const browser = push.browser('/antes-da-lista');
    db.prepare(
      `INSERT INTO push_subscriptions (plataforma, destino, p256dh, auth, grupo, avisos, created_at, updated_at)
       VALUES ('web', ?, ?, ?, '1', 1, ?, ?)`,
    ).run(
      browser.json.endpoint.replace('127.0.0.1', 'localhost'),
      browser.json.keys.p256dh,
      browser.json.keys.auth,
      clock,
      clock,
    );
    const report = await server.app.notifications.sendNotice({
      grupo: '1',
      titulo: 'Teste',
      mensagem: 'Texto',
      staffEmail: 'equipe@teste.org',
    }).entregue;
    expect(report).toEqual({ enviados: 0, falhas: 1 });
    expect(push.received).toHaveLength(0);
  });
});

describe('a device’s secret', () => {
  const OTHER_DEVICE = /pertencem a outro aparelho/;

  it('is needed to change, remind or delete; knowing the endpoint is not enough', async () => {
    const browser = push.browser('/dono');
    const key = keyOf(await subscribe(browser.json, '1', ['avisos', 'lembretes']));
    const device = { plataforma: 'web', assinatura: browser.json };
    const forged = { plataforma: 'web', assinatura: { ...browser.json, keys: webKeys() } };
    const wrongKey = 'A'.repeat(43);
    for (const [method, url, body] of [
      ['POST', '/v1/notificacoes/assinatura', { ...device, grupo: '2', topicos: [] }],
      ['POST', '/v1/notificacoes/assinatura', { ...forged, grupo: '2', topicos: ['avisos'] }],
      [
        'POST',
        '/v1/notificacoes/assinatura',
        { ...device, chave_dispositivo: wrongKey, grupo: '2', topicos: [] },
      ],
      ['POST', '/v1/notificacoes/lembrete', { ...device, id: 1, lembrar: true }],
      ['DELETE', '/v1/notificacoes/assinatura', device],
      ['DELETE', '/v1/notificacoes/assinatura', { ...device, chave_dispositivo: wrongKey }],
    ] as const) {
      const reply = await send(method, url, body);
      expect([method, url, reply.statusCode]).toEqual([method, url, 403]);
      expect(reply.json.mensagem).toMatch(OTHER_DEVICE);
    }
    expect(subscriptions()).toEqual([
      { destino: browser.json.endpoint, grupo: '1', eventos: 0, lembretes: 1, avisos: 1 },
    ]);
    expect(countRows(db, 'push_reminders')).toBe(0);
    const stored = db.prepare('SELECT p256dh, chave FROM push_subscriptions').get() as {
      p256dh: string;
      chave: string;
    };
    expect(stored.p256dh).toBe(browser.json.keys.p256dh);
    // Only its hash is kept.
    expect(stored.chave).not.toContain(key);
    expect((await subscribe(browser.json, '2', [], key)).statusCode).toBe(200);
  });

  it('is given to a device stored before secrets existed at its next choice', async () => {
    const browser = push.browser('/de-antes');
    const insert = db.prepare(
      `INSERT INTO push_subscriptions (plataforma, destino, p256dh, auth, grupo, avisos, created_at, updated_at)
       VALUES (?, ?, ?, ?, '1', 1, ?, ?)`,
    );
    insert.run(
      'web',
      browser.json.endpoint,
      browser.json.keys.p256dh,
      browser.json.keys.auth,
      clock,
      clock,
    );
    insert.run('expo', 'ExponentPushToken[de-antes]', null, null, clock, clock);
    // A browser proves itself by its subscription's keys until it has a secret.
    const forged = await subscribe({ ...browser.json, keys: webKeys() }, '2', []);
    expect(forged.statusCode).toBe(403);
    const key = keyOf(await subscribe(browser.json, '1', ['avisos']));
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await subscribe(browser.json, '2', [])).statusCode).toBe(403);
    expect(keyOf(await subscribe('ExponentPushToken[de-antes]', '1', ['avisos']))).toMatch(
      /^[A-Za-z0-9_-]{43}$/,
    );
  });
});

describe('the devices kept', () => {
  it('stop at the setting with 503, while those stored still change', async () => {
    const small = await startTestServer({ notifications: { maxSubscriptions: 2 } });
    try {
      const choose = (token: string, grupo: string, chave_dispositivo?: string) =>
        call(small.app, {
          method: 'POST',
          url: '/v1/notificacoes/assinatura',
          payload: {
            plataforma: 'expo',
            assinatura: token,
            grupo,
            topicos: ['avisos'],
            chave_dispositivo,
          },
        });
      const first = await choose('ExponentPushToken[um]', '1');
      expect((await choose('ExponentPushToken[dois]', '1')).statusCode).toBe(200);
      const third = await choose('ExponentPushToken[tres]', '1');
      expect(third.statusCode).toBe(503);
      expect(third.json.mensagem).toBe(
        'O servidor não aceita mais aparelhos para notificações no momento. Tente novamente mais tarde.',
      );
      expect((await choose('ExponentPushToken[um]', '2', keyOf(first))).statusCode).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('forget a device that has not confirmed its choice for the setting’s days', async () => {
    const quiet = push.browser('/calado');
    const active = push.browser('/ativo');
    await subscribe(quiet.json, '1', ['lembretes']);
    const key = keyOf(await subscribe(active.json, '1', ['avisos']));
    const day = 86_400_000;
    clock += 59 * day;
    // The app sends its choice again at each start.
    await subscribe(active.json, '1', ['avisos'], key);
    clock += 1 * day + 60_000;
    await server.app.notifications.runDue();
    expect(subscriptions().map((row) => row.destino)).toEqual([active.json.endpoint]);
    clock += 58 * day;
    await server.app.notifications.runDue();
    expect(subscriptions()).toHaveLength(1);
  });
});

describe('a new event from the console', () => {
  it('reaches the "eventos" subscribers of its group, on the web and on phones', async () => {
    const publicKey = (
      (await call(server.app, '/v1/notificacoes/chave')).json.dados as unknown as {
        publicKey: string;
      }
    ).publicKey;
    const member = push.browser('/membro');
    const noticesOnly = push.browser('/so-avisos');
    const otherGroup = push.browser('/outro-grupo');
    await subscribe(member.json, '1', ['eventos']);
    await subscribe(noticesOnly.json, '1', ['avisos', 'lembretes']);
    await subscribe(otherGroup.json, '2', ['eventos']);
    await subscribe('ExponentPushToken[telefone-membro]', '1', ['eventos']);

    const id = await createEvent();
    await server.app.notifications.idle();

    const expected = {
      titulo: 'Novo evento: Culto jovem',
      mensagem: '21/03/2026 às 19:30 · Salão anexo',
      evento: id,
      grupo: '1',
    };
    expect(readAll(member, '/membro')).toEqual([expected]);
    const [received] = push.pushesTo('/membro');
    expect(received.headers.authorization).toContain(`k=${publicKey}`);
    expect(received.headers['content-encoding']).toBe('aes128gcm');
    expect(push.pushesTo('/so-avisos')).toHaveLength(0);
    expect(push.pushesTo('/outro-grupo')).toHaveLength(0);
    expect(expo.messages).toEqual([
      expect.objectContaining({
        to: 'ExponentPushToken[telefone-membro]',
        title: expected.titulo,
        body: expected.mensagem,
        data: expected,
      }),
    ]);
  });

  it('is not held up by a push service that does not answer, and an old event is no news', async () => {
    // An endpoint whose port nobody listens on: the send fails after the reply.
    await subscribe(
      { ...push.browser('/x').json, endpoint: 'https://127.0.0.1:9/fora-do-ar' },
      '1',
      ['eventos'],
    );
    const member = push.browser('/membro');
    await subscribe(member.json, '1', ['eventos']);
    await createEvent({ ...newEvent, descricao: 'Retiro', horario: '' });
    await createEvent({ ...newEvent, descricao: 'Culto passado', data: '2026-03-01' });
    await server.app.notifications.idle();
    expect(readAll(member, '/membro')).toEqual([
      expect.objectContaining({
        titulo: 'Novo evento: Retiro',
        mensagem: '21/03/2026 · Salão anexo',
      }),
    ]);
  });
});

describe('the console notices page', () => {
  it('sends to one group or both, says how many devices it reached and failed, and lists it', async () => {
    const first = push.browser('/primeiro');
    const second = push.browser('/segundo');
    await subscribe(first.json, '1', ['avisos']);
    await subscribe(second.json, '2', ['avisos']);
    await subscribe(push.browser('/sem-avisos').json, '2', ['eventos']);
    await subscribe('ExponentPushToken[telefone-2]', '2', ['avisos']);
    push.answer('/segundo', 500);

    const toOne = await staff.post('/painel/avisos', {
      grupo: '1',
      titulo: 'Reunião adiada',
      mensagem: 'A reunião de sábado passa para domingo às 9h.',
    });
    expect(toOne.statusCode).toBe(303);
    const after = (await staff.get(toOne.headers.location as string)).body;
    expect(after).toContain('Aviso em envio a 1 aparelho.');
    await server.app.notifications.idle();
    // The form keeps the audience the notice went to.
    expect(after).toMatch(/<option value="1" selected="">/);
    expect(readAll(first, '/primeiro')).toEqual([
      {
        titulo: 'Reunião adiada',
        mensagem: 'A reunião de sábado passa para domingo às 9h.',
        evento: null,
        grupo: '1',
      },
    ]);
    expect(push.pushesTo('/segundo')).toHaveLength(0);

    const toBoth = await staff.post('/painel/avisos', {
      grupo: 'todos',
      titulo: 'Oração',
      mensagem: 'Hoje às 20h.',
    });
    expect((await staff.get(toBoth.headers.location as string)).body).toContain(
      'Aviso em envio a 3 aparelhos.',
    );
    await server.app.notifications.idle();
    const page = (await staff.get('/painel/avisos')).body;
    expect(readAll(first, '/primeiro')).toHaveLength(2);
    expect(push.pushesTo('/segundo')).toHaveLength(1);
    expect(push.pushesTo('/sem-avisos')).toHaveLength(0);
    expect(expo.messages.map((message) => [message.to, message.data.grupo])).toEqual([
      ['ExponentPushToken[telefone-2]', '2'],
    ]);
    // Newest first, with the counts of each.
    const rows = [...page.matchAll(/data-aviso="[0-9]+">(.*?)<\/tr>/g)].map((match) => match[1]);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('Os dois grupos');
    expect(rows[0]).toMatch(/Oração.*<td class="num">2<\/td><td class="num">1<\/td>/);
    expect(rows[1]).toMatch(/Reunião adiada.*<td class="num">1<\/td><td class="num">0<\/td>/);
  });

  it.each([
    [{ titulo: '  ' }, 'Informe o título do aviso.'],
    [{ mensagem: '' }, 'Escreva a mensagem do aviso.'],
    [{ titulo: 'x'.repeat(81) }, 'O título passa de 80 caracteres.'],
    [{ grupo: '3' }, 'Escolha para quem vai o aviso.'],
  ])('re-shows a refused notice %p and sends nothing', async (change, message) => {
    await subscribe(push.browser('/todos').json, '1', ['avisos']);
    const before = countRows(db, 'notices');
    const reply = await staff.post('/painel/avisos', {
      grupo: '1',
      titulo: 'Aviso',
      mensagem: 'Texto',
      ...change,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(message);
    expect(countRows(db, 'notices')).toBe(before);
    expect(push.received).toHaveLength(0);
  });

  it('sends nothing without a session or without the form token', async () => {
    await subscribe(push.browser('/todos').json, '1', ['avisos']);
    const fields = { grupo: '1', titulo: 'Falso', mensagem: 'Não veio do painel' };
    const stranger = await new StaffAgent(server.app).post('/painel/avisos', fields, {
      csrf: null,
    });
    expect(stranger.statusCode).toBe(303);
    expect((await staff.post('/painel/avisos', fields, { csrf: 'token-errado' })).statusCode).toBe(
      403,
    );
    expect(push.received).toHaveLength(0);
  });
});

describe('devices that are gone', () => {
  it('are removed when the push service answers 404 or 410, or Expo says not registered', async () => {
    for (const path of ['/ativo', '/404', '/410', '/falha']) {
      await subscribe(push.browser(path).json, '1', ['avisos']);
    }
    push.answer('/404', 404);
    push.answer('/410', 410);
    push.answer('/falha', 503);
    for (const token of [
      'ExponentPushToken[ativo]',
      'ExponentPushToken[Gone]',
      'ExponentPushToken[depois]',
    ]) {
      await subscribe(token, '1', ['avisos']);
    }
    expo.unregistered.add('ExponentPushToken[depois]');

    const report = await server.app.notifications.sendNotice({
      grupo: '1',
      titulo: 'Teste',
      mensagem: 'Texto',
      staffEmail: 'equipe@teste.org',
    }).entregue;
    expect(report).toMatchObject({ enviados: 3, falhas: 4 });
    const kept = () => subscriptions().map((row) => row.destino);
    expect(kept()).toEqual([
      `${push.origin}/ativo`,
      `${push.origin}/falha`,
      'ExponentPushToken[ativo]',
      'ExponentPushToken[depois]',
    ]);

    // The receipts are read once Expo has had time to make them.
    await server.app.notifications.runDue();
    expect(expo.receiptRequests).toHaveLength(0);
    clock += RECEIPT_DELAY_MS;
    await server.app.notifications.runDue();
    expect(expo.receiptRequests).toHaveLength(1);
    expect(kept()).not.toContain('ExponentPushToken[depois]');
    expect(kept()).toContain('ExponentPushToken[ativo]');
    expect(countRows(db, 'push_tickets')).toBe(0);
  });
});
