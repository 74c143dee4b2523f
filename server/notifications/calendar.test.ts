/*
 * Requests the calendar routes of a running test server and checks the iCalendar text they return.
 * Events are inserted straight into the database or created through the console, then fetched and
 * read by `readEvents`, which keeps raw property names, or by `parseTwice`, which asks two
 * libraries. One server, one database connection and one movable clock serve the whole file, and
 * events are left in place, so later tests also see the rows of earlier ones.
 */
import type Database from 'better-sqlite3';
import ICAL from 'ical.js';
import nodeIcal from 'node-ical';
import QRCode from 'qrcode';

import { addTestStaff, StaffAgent } from '../testAgent';
import { call, openTestDb, startTestServer, TEST_NOW, type TestServer } from '../testServer';

interface Component {
  /**
   * Keyed by everything before the first colon, parameters included, as in `DTSTART;VALUE=DATE`. A
   * property repeated within one component keeps only its last value.
   */
  props: Record<string, string>;
  children: Component[];
}

/** The VEVENTs of an iCalendar text, each with its properties (name with parameters) and alarms. */
function readEvents(text: string): Component[] {
  // Folds are undone before splitting, or the continuation of a long value would be read as a
  // property of its own. The filter drops the empty piece after the final CRLF.
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean);
  // The bottom entry is an artificial root that gives the VCALENDAR a parent to be pushed into;
  // the innermost open component is on top.
  const stack: Component[] = [{ props: {}, children: [] }];
  for (const line of lines) {
    const [name, ...rest] = line.split(':');
    const value = rest.join(':');
    if (name === 'BEGIN') {
      const component = { props: {}, children: [] };
      stack[stack.length - 1].children.push(component);
      stack.push(component);
    } else if (name === 'END') {
      stack.pop();
    } else {
      stack[stack.length - 1].props[name] = value;
    }
  }
  const [calendar] = stack[0].children;
  return calendar.children;
}

const PUBLIC_URL = 'https://zandelo.example.org';
let server: TestServer;
let db: Database.Database;
/**
 * The server reads this through the closure at each call, so raising it moves the server's time
 * without a restart.
 */
let clock = TEST_NOW.getTime();

beforeAll(async () => {
  server = await startTestServer({
    now: () => new Date(clock),
    notifications: { publicUrl: PUBLIC_URL },
  });
  db = openTestDb(server.dataDir);
});

afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * Writes the row directly, past the console's handling of input, so the texts are stored exactly
 * as given. An empty `horario` makes an all-day event. The 3 is the association that the list
 * route is asked for further down.
 */
function addEvent(tipo: string, descricao: string, dia: string, horario: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO events (associacao_fk, tipo, descricao, local, dia, horario, codigo_presenca)
         VALUES (3, ?, ?, 'Salão anexo', ?, ?, ?)`,
      )
      .run(tipo, descricao, dia, horario, `codigo-${descricao}`).lastInsertRowid,
  );
}

/**
 * Fetching has a side effect the tests rely on: serving an event records its revision, so the
 * first call stores SEQUENCE 0 and a later call compares the row with what was stored then.
 */
const eventFile = async (id: number) => {
  const reply = await call(server.app, `/v1/agenda/${id}.ics`);
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8');
  const events = readEvents(reply.body);
  expect(events).toHaveLength(1);
  return events[0];
};

describe('an event as an iCalendar file', () => {
  it('gives a timed event in UTC with a two-hour length and an alarm a day before', async () => {
    const id = addEvent('1', 'Culto jovem', '2026-03-21', '19:30');
    const event = await eventFile(id);
    // The 16 hex digits in the UID are the 8 random bytes stored once per installation. São Paulo
    // is three hours behind UTC, hence 22:30Z.
    expect(event.props).toMatchObject({
      UID: expect.stringMatching(new RegExp(`^evento-${id}@[0-9a-f]{16}\\.zandelo$`)),
      SUMMARY: 'Culto jovem',
      LOCATION: 'Salão anexo',
      // 19:30 in São Paulo.
      DTSTART: '20260321T223000Z',
      DURATION: 'PT2H',
      SEQUENCE: '0',
      URL: `${PUBLIC_URL}/?evento=${id}&grupo=1`,
    });
    // `toEqual` on the whole list also proves that there is exactly one alarm.
    expect(event.children).toEqual([
      {
        props: expect.objectContaining({ ACTION: 'DISPLAY', TRIGGER: '-PT24H' }),
        children: [],
      },
    ]);
  });

  it('gives an event without a time as an all-day event, its alarm the evening before', async () => {
    const event = await eventFile(addEvent('1', 'Retiro', '2026-12-31', ''));
    // DTEND is exclusive, so a one-day event ends on the next day; 31 December makes that step
    // cross the year.
    expect(event.props).toMatchObject({
      'DTSTART;VALUE=DATE': '20261231',
      'DTEND;VALUE=DATE': '20270101',
    });
    // Counted back from midnight at the start of the day: six hours earlier is 18:00 on 30
    // December.
    expect(event.children[0].props.TRIGGER).toBe('-PT6H');
  });

  it('keeps the UID of an edited event and raises its SEQUENCE, across a restart', async () => {
    await addTestStaff(server.dataDir);
    const staff = new StaffAgent(server.app);
    await staff.signIn();
    const id = addEvent('2', 'Vigília', '2026-04-18', '21:00');
    const first = await eventFile(id);
    // Serving an unchanged row again must not raise the number.
    expect((await eventFile(id)).props.SEQUENCE).toBe('0');

    // The edit needs a later time of its own: with the clock standing still, LAST-MODIFIED would
    // come out equal and the last check on it would fail.
    clock += 60_000;
    const edited = await staff.post(`/painel/eventos/${id}/editar`, {
      grupo: '2',
      descricao: 'Vigília de oração',
      local: 'Salão anexo',
      data: '2026-04-18',
      horario: '22:00',
    });
    expect(edited.statusCode).toBe(303);
    const after = await eventFile(id);
    // 22:00 on 18 April is 01:00Z on the 19th, so the UTC date moves as well.
    expect(after.props).toMatchObject({
      UID: first.props.UID,
      SEQUENCE: '1',
      SUMMARY: 'Vigília de oração',
      DTSTART: '20260419T010000Z',
    });
    expect(after.props['LAST-MODIFIED']).not.toBe(first.props['LAST-MODIFIED']);

    // A second server on the same data folder starts with nothing in memory, so the UID's domain
    // and the revision must both come from the database.
    const again = await startTestServer({ dataDir: server.dataDir });
    try {
      const reply = await call(again.app, `/v1/agenda/${id}.ics`);
      expect(readEvents(reply.body)[0].props).toMatchObject({
        UID: first.props.UID,
        SEQUENCE: '1',
      });
    } finally {
      await again.close();
    }
  });

  // The 404s are an id without a row and two names that do not fit digits plus `.ics`; the 400s
  // come from the query schema, which requires a valid `grupo`.
  it.each([
    ['/v1/agenda/999999.ics', 404],
    ['/v1/agenda/1.txt', 404],
    ['/v1/agenda/abc.ics', 404],
    ['/v1/agenda.ics?grupo=3', 400],
    ['/v1/agenda.ics', 400],
  ])('answers %s with %i', async (url, status) => {
    const reply = await call(server.app, url);
    expect(reply.statusCode).toBe(status);
    expect(reply.json.status).toBe(0);
  });
});

/** The events as two independent readers see them: ical.js and node-ical. */
function parseTwice(text: string) {
  const byIcalJs = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((event) => ({
      summary: String(event.getFirstPropertyValue('summary')),
      location: String(event.getFirstPropertyValue('location') ?? ''),
      properties: event.getAllProperties().map((property) => property.name),
    }));
  // node-ical returns an object of entries that may include more than events, hence the filter on
  // the type.
  const byNodeIcal = Object.values(nodeIcal.sync.parseICS(text))
    .filter((entry) => entry?.type === 'VEVENT')
    .map((event) => {
      const { summary, location } = event as { summary: unknown; location?: unknown };
      // node-ical gives a property that carries parameters as an object with its text in `val`,
      // and a plain one as a string.
      const text = (value: unknown) =>
        typeof value === 'object' && value !== null ? (value as { val: string }).val : value;
      return { summary: text(summary), location: text(location) ?? '' };
    });
  return { byIcalJs, byNodeIcal };
}

describe('calendar files of hostile or long texts', () => {
  // Were a lone CR taken as a line end, this text would close its event and open a second one with
  // an attendee. It ends in two further control characters.
  const injection = 'Culto\rEND:VEVENT\rBEGIN:VEVENT\rATTENDEE:mailto:x@evil.example\u0000\u000b';

  it('hold no control character, whether the text came through the console or was stored raw', async () => {
    await addTestStaff(server.dataDir, 'textos@teste.org');
    const staff = new StaffAgent(server.app);
    await staff.signIn('textos@teste.org');
    const created = await staff.post('/painel/eventos', {
      grupo: '1',
      descricao: injection,
      local: 'Sala\r\nATTENDEE:mailto:y@evil.example',
      data: '2026-05-02',
      horario: '19:00',
    });
    expect(created.statusCode).toBe(303);
    // The redirect after creation ends in the new event's id.
    const viaConsole = Number(/([0-9]+)$/.exec(created.headers.location as string)![1]);
    const stored = db
      .prepare('SELECT descricao, local FROM events WHERE id = ?')
      .get(viaConsole) as { descricao: string; local: string };
    // A run of control characters becomes one space, so `\r\n` leaves one and not two, and those
    // at the end vanish.
    expect(stored).toEqual({
      descricao: 'Culto END:VEVENT BEGIN:VEVENT ATTENDEE:mailto:x@evil.example',
      local: 'Sala ATTENDEE:mailto:y@evil.example',
    });
    // This row never passed the console, so only the cleaning done while the calendar is built can
    // remove its control characters.
    const raw = addEvent('1', injection, '2026-05-03', '');

    for (const id of [viaConsole, raw]) {
      const text = (await call(server.app, `/v1/agenda/${id}.ics`)).body;
      // Only CRLF ends a line; nothing else below U+0020 is left.
      expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f]/);
      const { byIcalJs, byNodeIcal } = parseTwice(text);
      // One event for each reader shows that the END and BEGIN inside the text stayed part of the
      // summary.
      expect(byIcalJs).toHaveLength(1);
      expect(byNodeIcal).toHaveLength(1);
      expect(byIcalJs[0].properties).not.toContain('attendee');
      expect(byIcalJs[0].summary).toMatch(/^Culto END:VEVENT BEGIN:VEVENT ATTENDEE:/);
      expect(byNodeIcal[0].summary).toBe(byIcalJs[0].summary);
    }
  });

  it('fold every line at 75 octets without cutting a character, and read back whole', async () => {
    // Accented letters take 2 octets, the dash 3 and the emoji 4, so counting characters instead
    // of octets would give lines that are too long.
    const long =
      'Celebração de ação de graças – reunião com irmãos, famílias e convidados 🎉 '.repeat(3);
    const place = 'Salão anexo à igreja: entrada pela rua São João, nº 120 — estacionamento grátis';
    const id = Number(
      db
        .prepare(
          `INSERT INTO events (associacao_fk, tipo, descricao, local, dia, horario, codigo_presenca)
           VALUES (3, '2', ?, ?, '2026-06-06', '18:00', 'codigo-longo')`,
        )
        .run(long.trim(), place).lastInsertRowid,
    );
    // Injected directly because the check needs the raw bytes; a decoded string would hide where
    // the octets were cut.
    const reply = await server.app.inject(`/v1/agenda/${id}.ics`);
    const bytes = reply.rawPayload;
    let start = 0;
    const lines: Buffer[] = [];
    for (let at = bytes.indexOf('\r\n'); at !== -1; at = bytes.indexOf('\r\n', start)) {
      lines.push(bytes.subarray(start, at));
      start = at + 2;
    }
    expect(lines.length).toBeGreaterThan(10);
    // A character takes at most 4 octets, so it moves to the next line only when 3 or fewer are
    // left: a folded line is therefore 72 to 75 octets long, the lower bound counted after this
    // loop.
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(75);
      // A line that began or ended inside a character would not decode on its own.
      expect(line.toString('utf8')).not.toContain('\ufffd');
    }
    // Folded where the octets run out, not long before.
    expect(lines.filter((line) => line.length >= 72).length).toBeGreaterThan(2);
    const { byIcalJs, byNodeIcal } = parseTwice(reply.body);
    expect(byIcalJs).toEqual([expect.objectContaining({ summary: long.trim(), location: place })]);
    expect(byNodeIcal).toEqual([{ summary: long.trim(), location: place }]);
  });

  it('link to the public address, or the host a trusted proxy forwarded, never the caller’s Host', async () => {
    const id = addEvent('1', 'Ensaio', '2026-07-01', '20:00');
    // With a public address configured, neither header is consulted.
    const fromHost = await call(server.app, {
      url: `/v1/agenda/${id}.ics`,
      headers: { host: 'evil.example:666', 'x-forwarded-host': 'evil.example' },
    });
    expect(readEvents(fromHost.body)[0].props.URL).toBe(`${PUBLIC_URL}/?evento=${id}&grupo=1`);

    // Neither server has a public address, so the link depends on the proxy setting and the
    // caller. Both use the same data folder and can therefore serve the event just added.
    const behindProxy = await startTestServer({ dataDir: server.dataDir, trustProxy: true });
    const unconfigured = await startTestServer({ dataDir: server.dataDir });
    try {
      const url = async (app: TestServer['app'], remoteAddress: string) => {
        const reply = await call(app, {
          url: `/v1/agenda/${id}.ics`,
          headers: { host: 'evil.example:666', 'x-forwarded-host': 'zandelo.igreja.org' },
          remoteAddress,
        });
        expect(reply.body).not.toContain('evil.example');
        return readEvents(reply.body)[0].props.URL;
      };
      expect(await url(behindProxy.app, '127.0.0.1')).toBe(
        `http://zandelo.igreja.org/?evento=${id}&grupo=1`,
      );
      // The same headers from a caller that is no listed proxy, or to a server with no proxy.
      expect(await url(behindProxy.app, '203.0.113.9')).toBeUndefined();
      // An injected request has no local address to fall back on, so the origin is null and the
      // event is written without a URL.
      expect(await url(unconfigured.app, '127.0.0.1')).toBeUndefined();
    } finally {
      await Promise.all([behindProxy.close(), unconfigured.close()]);
    }
  });
});

describe('a group’s calendar feed', () => {
  it('holds every event of the group and none of the other, named after the group', async () => {
    const reply = await call(server.app, '/v1/agenda.ics?grupo=2');
    expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(reply.body).toContain('X-WR-CALNAME:Zandelo · Zavazudevezo');
    const list = await call(server.app, '/v1/qel-calendario?associacao_fk=3&tipo=2');
    const ids = list.json.dados!.map((row) => row.id);
    const uids = readEvents(reply.body).map((event) => event.props.UID);
    // Without this, two empty lists would pass the comparison below.
    expect(ids.length).toBeGreaterThan(0);
    // Order counts too: the feed must list the events as the list route does. The `@` closes the
    // id, so 1 cannot match 12.
    expect(uids).toEqual(ids.map((id) => expect.stringMatching(new RegExp(`^evento-${id}@`))));
    for (const event of readEvents(reply.body)) {
      expect(event.children[0].props.ACTION).toBe('DISPLAY');
    }
  });

  it('is shown on the console’s events page with its address and QR code', async () => {
    await addTestStaff(server.dataDir, 'projetor@teste.org');
    const staff = new StaffAgent(server.app);
    await staff.signIn('projetor@teste.org');
    // Built on the host that an injected request carries by default, not on `PUBLIC_URL`.
    const address = 'http://localhost:80/v1/agenda.ics?grupo=2';
    // The SVG is compared as text, so these options must equal the ones the console draws with; a
    // different margin or correction level changes the markup.
    const svg = await QRCode.toString(address, {
      type: 'svg',
      margin: 4,
      errorCorrectionLevel: 'M',
    });
    for (const page of ['/painel/eventos?grupo=2', '/painel/eventos/agenda?grupo=2']) {
      const body = (await staff.get(page)).body;
      expect(body).toContain(address.replace(/&/g, '&amp;'));
      expect(body).toContain(svg);
    }
  });
});
