/*
 * Tests the confirmation of presence at an event by its QR text: one count per device, which scan
 * times are accepted, the days around the event on which it is open, and the checks on the fields.
 * Most tests insert an event of their own through a second database handle and then read back the
 * stored presences, so they can share one server. Expected times rest on the server's clock
 * standing at `TEST_NOW`. The last test starts a separate server with low limits, since the shared
 * one must never run into them.
 */
import type Database from 'better-sqlite3';

import { presenceText } from './content';
import { openTestDb, post, startTestServer, TEST_NOW, type TestServer } from '../testServer';

// TEST_NOW is 10:00 of 15/03/2026 in São Paulo, the server's zone.
let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  // All limits are lifted and the one for presences is then put back at 1000 a minute, far above
  // what these tests send.
  server = await startTestServer({
    rateLimits: {
      ...(await import('../lib/rateLimit')).NO_RATE_LIMITS,
      presence: { max: 1000, windowMs: 60_000 },
    },
  });
  db = openTestDb(server.dataDir);
});

afterAll(async () => {
  db.close();
  await server.close();
});

let serial = 0;

/** A new event of group 1 on `dia`, with its QR text. */
function eventOn(dia: string) {
  // A new number for each event keeps the codes distinct, so the QR text of one event cannot fit
  // another.
  serial += 1;
  const codigo = `codigo-de-teste-${serial}`;
  // better-sqlite3 types the row id as a number or a bigint; `Number` settles it, as JSON cannot
  // carry a bigint.
  const id = Number(
    db
      .prepare(
        `INSERT INTO events (associacao_fk, tipo, descricao, dia, codigo_presenca)
         VALUES (3, '1', 'Evento de teste', ?, ?)`,
      )
      .run(dia, codigo).lastInsertRowid,
  );
  return { id, qr: presenceText(id, codigo) };
}

/**
 * Padding gives ids of equal length: `device(1)` is "aparelho-de-teste-0001", 22 characters, long
 * enough to be accepted, whereas "curto" below is refused.
 */
const device = (n: number) => `aparelho-de-teste-${String(n).padStart(4, '0')}`;

/**
 * Leaves out `dispositivo`, so each test has to supply it through `extra`; the test for a missing
 * device id simply passes an empty object.
 */
const confirm = (event: { id: number; qr: string }, extra: Record<string, unknown>) =>
  post(server.app, '/v1/qel-calendario/presenca', {
    associacao_fk: '3',
    tipo: '1',
    id: event.id,
    codigo: event.qr,
    ...extra,
  });

/**
 * Ordering by id returns the rows as they were inserted, which the comparisons of whole lists
 * below depend on.
 */
const presences = (eventId: number) =>
  db
    .prepare('SELECT dispositivo, created_at FROM event_presences WHERE event_id = ? ORDER BY id')
    .all(eventId) as { dispositivo: string; created_at: number }[];

/**
 * An hour is 3,600,000 ms. From 10:00 on 15 March, 20 hours before is 14:00 on the 14th, and 73
 * hours before is 09:00 on the 12th.
 */
const hoursBefore = (hours: number) => new Date(TEST_NOW.getTime() - hours * 3_600_000);

describe('presence', () => {
  it('counts a device once per event; a repeat is still a success', async () => {
    const event = eventOn('2026-03-15');
    const other = eventOn('2026-03-15');
    for (let i = 0; i < 3; i += 1) {
      const reply = await confirm(event, { dispositivo: device(1) });
      expect(reply.json).toMatchObject({ status: 1, mensagem: 'Presença confirmada' });
    }
    await confirm(event, { dispositivo: device(2) });
    await confirm(other, { dispositivo: device(1) });
    // Five confirmations across two events leave two rows here: the repeats of the first device
    // add none. Without `lido_em` the time stored is the server's own.
    expect(presences(event.id)).toEqual([
      { dispositivo: device(1), created_at: TEST_NOW.getTime() },
      { dispositivo: device(2), created_at: TEST_NOW.getTime() },
    ]);
    // The first device counts again at the other event, so uniqueness holds for the pair of event
    // and device, not for the device alone.
    expect(presences(other.id)).toHaveLength(1);
  });

  it('takes the scan time when it is recent, allowing a clock a little ahead', async () => {
    // The event is on the 14th so that both scans, one on the 14th and one on the 15th, fall
    // within a day of it.
    const event = eventOn('2026-03-14');
    const scanned = hoursBefore(20);
    await confirm(event, { dispositivo: device(3), lido_em: scanned.toISOString() });
    const ahead = new Date(TEST_NOW.getTime() + 4 * 60_000);
    // Another zone's offset is the same instant.
    await confirm(event, { dispositivo: device(4), lido_em: '2026-03-15T10:04:00-03:00' });
    expect(presences(event.id).map((row) => row.created_at)).toEqual([
      scanned.getTime(),
      ahead.getTime(),
    ]);
  });

  it.each([
    ['73 hours old', hoursBefore(73).toISOString(), 'mais de 72 horas'],
    ['ten minutes ahead', new Date(TEST_NOW.getTime() + 10 * 60_000).toISOString(), 'no futuro'],
  ])('refuses a scan %s and stores nothing', async (_, lido_em, message) => {
    // For an event on the 15th, the scan of 73 hours ago, on the 12th, is also outside the
    // permitted days. The expected message shows that the age of the scan is judged before the
    // day.
    const event = eventOn('2026-03-15');
    const reply = await confirm(event, { dispositivo: device(5), lido_em });
    expect(reply.statusCode).toBe(200);
    expect(reply.json.status).toBe(0);
    expect(reply.json.mensagem).toContain(message);
    expect(presences(event.id)).toEqual([]);
  });

  // The window is counted in the server's days: 23:30 of the 14th in São Paulo is the 15th in UTC.
  it.each([
    ['2026-03-13', undefined, false],
    ['2026-03-14', undefined, true],
    ['2026-03-16', undefined, true],
    ['2026-03-17', undefined, false],
    ['2026-03-13', '2026-03-15T02:30:00Z', true],
    ['2026-03-16', '2026-03-15T02:30:00Z', false],
  ])('for an event on %s, a presence at %s counts: %s', async (dia, lido_em, counts) => {
    const event = eventOn(dia);
    // An `undefined` scan time is dropped from the JSON, so the server uses its own clock, on 15
    // March. With a scan at 02:30 UTC the local day is the 14th, which admits the 13th and shuts
    // out the 16th.
    const reply = await confirm(event, { dispositivo: device(6), lido_em });
    expect(reply.json.status).toBe(counts ? 1 : 0);
    if (!counts) {
      // Turns the ISO day into the order used in the message: "2026-03-13" becomes 13/03/2026.
      const [year, month, day] = dia.split('-');
      expect(reply.json.mensagem).toBe(
        `A presença neste evento só pode ser confirmada de 1 dia antes a 1 dia depois do dia ${day}/${month}/${year}.`,
      );
    }
    expect(presences(event.id)).toHaveLength(counts ? 1 : 0);
  });

  it.each([
    ['no device id', {}, 'falta o campo "dispositivo"'],
    ['a device id too short', { dispositivo: 'curto' }, '"dispositivo"'],
    [
      'a device id with other characters',
      { dispositivo: 'aparelho com espaços!!' },
      '"dispositivo"',
    ],
    [
      'a scan time without a zone',
      { dispositivo: device(7), lido_em: '2026-03-15T10:00:00' },
      '"lido_em"',
    ],
    [
      'a scan time that is no date',
      { dispositivo: device(7), lido_em: '2026-02-31T10:00:00Z' },
      '"lido_em"',
    ],
  ])('refuses %s with 400', async (_, extra, message) => {
    // The event is on the server's current day, so the day window cannot be the cause of a
    // refusal.
    const event = eventOn('2026-03-15');
    const reply = await confirm(event, extra);
    // Malformed fields give HTTP 400, unlike well-formed scans that break a time rule, which are
    // answered with 200 and `status: 0`.
    expect(reply.statusCode).toBe(400);
    expect(reply.json.mensagem).toContain(message);
    expect(presences(event.id)).toEqual([]);
  });
});

describe('presence and interest limits', () => {
  it('refuses an address over either limit with 429, before anything is stored', async () => {
    // Two requests a minute for each kind, so that the third of each is the first one over the
    // limit.
    const limited = await startTestServer({
      rateLimits: {
        ...(await import('../lib/rateLimit')).NO_RATE_LIMITS,
        presence: { max: 2, windowMs: 60_000 },
        interest: { max: 2, windowMs: 60_000 },
      },
    });
    const limitedDb = openTestDb(limited.dataDir);
    try {
      // Takes an event already present in this server's own database; `eventOn` would insert into
      // the shared one.
      const event = limitedDb
        .prepare("SELECT id, codigo_presenca FROM events WHERE tipo = '1' LIMIT 1")
        .get() as { id: number; codigo_presenca: string };
      const interest = () =>
        post(limited.app, '/v1/qel-calendario', {
          associacao_fk: '3',
          tipo: '1',
          nome: 'Ana',
          id: event.id,
        });
      const presence = (n: number) =>
        post(limited.app, '/v1/qel-calendario/presenca', {
          associacao_fk: '3',
          tipo: '1',
          id: event.id,
          codigo: presenceText(event.id, event.codigo_presenca),
          dispositivo: device(n),
        });
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await interest()).statusCode);
      for (let i = 0; i < 3; i += 1) statuses.push((await presence(i)).statusCode);
      expect(statuses.slice(0, 3)).toEqual([200, 200, 429]);
      // Index 5 is the third presence, after three interests and two presences. The first two are
      // not checked here because this test does not choose the event's day, so they may be refused
      // for it.
      expect(statuses[5]).toBe(429);
      // A table name cannot be a bound parameter, so it goes into the SQL text; the two callers
      // pass fixed names.
      const count = (table: string) =>
        (
          limitedDb
            .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE event_id = ?`)
            .get(event.id) as { n: number }
        ).n;
      expect(count('event_interests')).toBe(2);
      // At most two, not exactly two, since a presence outside the event's days passes the limit
      // but is not stored.
      expect(count('event_presences')).toBeLessThanOrEqual(2);
    } finally {
      limitedDb.close();
      await limited.close();
    }
  });
});
