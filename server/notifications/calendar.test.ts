import type Database from 'better-sqlite3';
import QRCode from 'qrcode';

import { addTestStaff, StaffAgent } from '../console/testAgent';
import { call, openTestDb, startTestServer, TEST_NOW, type TestServer } from '../testServer';

interface Component {
  props: Record<string, string>;
  children: Component[];
}

/** The VEVENTs of an iCalendar text, each with its properties (name with parameters) and alarms. */
function readEvents(text: string): Component[] {
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean);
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

let server: TestServer;
let db: Database.Database;
let clock = TEST_NOW.getTime();

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(clock) });
  db = openTestDb(server.dataDir);
});

afterAll(async () => {
  db.close();
  await server.close();
});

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
    expect(event.props).toMatchObject({
      UID: expect.stringMatching(new RegExp(`^evento-${id}@[0-9a-f]{16}\\.zandelo$`)),
      SUMMARY: 'Culto jovem',
      LOCATION: 'Salão anexo',
      // 19:30 in São Paulo.
      DTSTART: '20260321T223000Z',
      DURATION: 'PT2H',
      SEQUENCE: '0',
      URL: `http://localhost:80/?evento=${id}&grupo=1`,
    });
    expect(event.children).toEqual([
      {
        props: expect.objectContaining({ ACTION: 'DISPLAY', TRIGGER: '-PT24H' }),
        children: [],
      },
    ]);
  });

  it('gives an event without a time as an all-day event, its alarm the evening before', async () => {
    const event = await eventFile(addEvent('1', 'Retiro', '2026-12-31', ''));
    expect(event.props).toMatchObject({
      'DTSTART;VALUE=DATE': '20261231',
      'DTEND;VALUE=DATE': '20270101',
    });
    expect(event.children[0].props.TRIGGER).toBe('-PT6H');
  });

  it('keeps the UID of an edited event and raises its SEQUENCE, across a restart', async () => {
    await addTestStaff(server.dataDir);
    const staff = new StaffAgent(server.app);
    await staff.signIn();
    const id = addEvent('2', 'Vigília', '2026-04-18', '21:00');
    const first = await eventFile(id);
    expect((await eventFile(id)).props.SEQUENCE).toBe('0');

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
    expect(after.props).toMatchObject({
      UID: first.props.UID,
      SEQUENCE: '1',
      SUMMARY: 'Vigília de oração',
      DTSTART: '20260419T010000Z',
    });
    expect(after.props['LAST-MODIFIED']).not.toBe(first.props['LAST-MODIFIED']);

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

describe('a group’s calendar feed', () => {
  it('holds every event of the group and none of the other, named after the group', async () => {
    const reply = await call(server.app, '/v1/agenda.ics?grupo=2');
    expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(reply.body).toContain('X-WR-CALNAME:Zandelo · Zavazudevezo');
    const list = await call(server.app, '/v1/qel-calendario?associacao_fk=3&tipo=2');
    const ids = list.json.dados!.map((row) => row.id);
    const uids = readEvents(reply.body).map((event) => event.props.UID);
    expect(ids.length).toBeGreaterThan(0);
    expect(uids).toEqual(ids.map((id) => expect.stringMatching(new RegExp(`^evento-${id}@`))));
    for (const event of readEvents(reply.body)) {
      expect(event.children[0].props.ACTION).toBe('DISPLAY');
    }
  });

  it('is shown on the console’s events page with its address and QR code', async () => {
    await addTestStaff(server.dataDir, 'projetor@teste.org');
    const staff = new StaffAgent(server.app);
    await staff.signIn('projetor@teste.org');
    const address = 'http://localhost:80/v1/agenda.ics?grupo=2';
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
