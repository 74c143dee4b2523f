/*
 * Exercises the calendar, contact, document and news routes, and the files their rows name, on one
 * test server. Requests go over HTTP, while a direct database connection supplies what the replies
 * should not reveal, such as presence codes, and confirms what was stored. Interests, presences
 * and news added by one test remain for the next, so the refusals of an interest or a photo
 * compare counts taken just before the request. Dates rest on the fixed test clock.
 */
import type Database from 'better-sqlite3';

import { presenceText } from './content';
import {
  call,
  countFiles,
  countRows,
  JPEG_BASE64,
  openTestDb,
  PNG_BASE64,
  post,
  startTestServer,
  TEXT_BASE64,
  type TestServer,
} from '../testServer';

let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  server = await startTestServer();
  db = openTestDb(server.dataDir);
});

afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * `tipo` selects the group whose rows are wanted. A reply without `dados` becomes an empty list,
 * so a test fails on its own length check and not on a missing value.
 */
const list = async (kind: string, tipo: string) => {
  const reply = await call(server.app, `/v1/${kind}?associacao_fk=3&tipo=${tipo}`);
  expect(reply.statusCode).toBe(200);
  expect(reply.json.status).toBe(1);
  return reply.json.dados ?? [];
};

describe('content lists', () => {
  // Each route with the fields its rows must have and the typeof result expected for each. Extra
  // fields in a row are not checked.
  const kinds: [string, Record<string, string>][] = [
    ['qel-calendario', { id: 'number', descricao: 'string', mes: 'number', data: 'string' }],
    [
      'qel-contato',
      {
        id: 'number',
        nome: 'string',
        telefone: 'string',
        foto: 'string',
        funcao: 'string',
        email: 'string',
      },
    ],
    ['qel-documento', { id: 'number', titulo: 'string', endereco: 'string' }],
    [
      'qel-noticia',
      { id: 'number', endereco: 'string', data: 'string', titulo: 'string', assunto: 'string' },
    ],
  ];

  it.each(kinds)(
    '%s gives each group its own rows with the fields the app reads',
    async (kind, fields) => {
      const [first, second] = [await list(kind, '1'), await list(kind, '2')];
      expect(first.length).toBeGreaterThanOrEqual(3);
      expect(second.length).toBeGreaterThanOrEqual(3);
      for (const row of [...first, ...second]) {
        // A missing field fails as well, since its typeof is 'undefined'.
        for (const [field, type] of Object.entries(fields)) expect(typeof row[field]).toBe(type);
      }
      // Shows that `tipo` is taken into account: a route that ignored it would give both groups
      // the same ids in the same order.
      expect(first.map((row) => row.id)).not.toEqual(second.map((row) => row.id));
    },
  );

  it('dates the seeded events in this month and the next, with `mes` and `data` agreeing', async () => {
    const events = await list('qel-calendario', '1');
    for (const event of events) {
      expect(event.data).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      // For '15/03/2026' the middle part is '03', and Number turns it into 3, the form `mes` has.
      expect(Number(String(event.data).split('/')[1])).toBe(event.mes);
    }
    // The tests' clock stands at 15 March 2026.
    expect(new Set(events.map((event) => String(event.data).slice(3)))).toEqual(
      new Set(['03/2026', '04/2026']),
    );
    // Turns '15/03/2026' into '20260315', a form in which text order is date order. The day-first
    // form would put 01/04 before 15/03.
    const days = events.map((event) => String(event.data).split('/').reverse().join(''));
    expect(days).toEqual([...days].sort());
  });

  it('never shows an event presence code in the calendar', async () => {
    const reply = await call(server.app, '/v1/qel-calendario?associacao_fk=3&tipo=2');
    // Takes the codes of all events, not only the group asked for, and searches the raw reply, so
    // a code under any field name would be found.
    const codes = db.prepare('SELECT codigo_presenca FROM events').all() as {
      codigo_presenca: string;
    }[];
    for (const { codigo_presenca } of codes) expect(reply.body).not.toContain(codigo_presenca);
  });

  // The last column is how such a file begins, so the test looks at the content as well as the
  // declared type.
  it.each([
    ['qel-contato', 'foto', 'foto', 'image/png', '\x89PNG'],
    ['qel-documento', 'endereco', 'documento', 'application/pdf', '%PDF-'],
    ['qel-noticia', 'endereco', 'noticia', 'image/png', '\x89PNG'],
  ])('%s names files that the file folder serves', async (kind, field, folder, type, magic) => {
    for (const tipo of ['1', '2']) {
      for (const row of await list(kind, tipo)) {
        const file = await server.app.inject(`/arquivo/${folder}/${row[field]}`);
        expect(file.statusCode).toBe(200);
        expect(file.headers['content-type']).toContain(type);
        // latin1 maps each byte to one character, so the byte 0x89 can be compared with '\x89'.
        // Decoded as UTF-8 it would become a replacement character.
        expect(file.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic);
      }
    }
  });
});

describe('interest and presence', () => {
  // Sorted by id, so taking the first or second event by position gives the same one on each call.
  const events = () =>
    db.prepare('SELECT id, tipo, codigo_presenca FROM events ORDER BY id').all() as {
      id: number;
      tipo: string;
      codigo_presenca: string;
    }[];

  it('stores an interest, the name exactly as sent', async () => {
    const [event] = events();
    // Leading blanks would reveal trimming, and the apostrophe and the SQL would break a query put
    // together from text.
    const nome = "   Maria d'Ávila; DROP TABLE events;--";
    const reply = await post(server.app, '/v1/qel-calendario', {
      associacao_fk: '3',
      tipo: event.tipo,
      nome,
      id: event.id,
    });
    expect(reply.json).toMatchObject({ status: 1, dados: [] });
    expect(
      db.prepare('SELECT nome FROM event_interests WHERE event_id = ?').all(event.id),
    ).toContainEqual({ nome });
    // Had the name run as SQL, the table would be gone and this query would fail.
    expect(countRows(db, 'events')).toBe(events().length);
  });

  it('accepts the event id as text too', async () => {
    const [, event] = events();
    const reply = await post(server.app, '/v1/qel-calendario', {
      associacao_fk: '3',
      tipo: event.tipo,
      nome: 'Ana',
      id: String(event.id),
    });
    expect(reply.json.status).toBe(1);
  });

  // The rows are functions because event ids are known only once the server runs. The second case
  // names an event that exists, but under the other group, and must get the same 404 as an unknown
  // one.
  it.each([
    ['an unknown event', (id: number) => ({ id: id + 1000, tipo: '1' })],
    ['an event of the other group', (id: number) => ({ id, tipo: '2' })],
  ])('refuses an interest in %s with 404', async (_, body) => {
    const event = events().find((row) => row.tipo === '1')!;
    const before = countRows(db, 'event_interests');
    const reply = await post(server.app, '/v1/qel-calendario', {
      associacao_fk: '3',
      nome: 'Ana',
      ...body(event.id),
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json).toMatchObject({ status: 0, mensagem: 'Evento não encontrado.' });
    expect(countRows(db, 'event_interests')).toBe(before);
  });

  it("confirms presence only with that event's own QR text", async () => {
    // Needs two events of the same group, so that the other event's code differs in nothing but
    // the event it belongs to.
    const [event, other] = events().filter((row) => row.tipo === '2');
    const presences = () =>
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM event_presences WHERE event_id = ?')
          .get(event.id) as {
          n: number;
        }
      ).n;
    // On the test clock's day, so that only the code decides.
    db.prepare("UPDATE events SET dia = '2026-03-15' WHERE id = ?").run(event.id);
    const confirm = (codigo: string) =>
      post(server.app, '/v1/qel-calendario/presenca', {
        associacao_fk: '3',
        tipo: '2',
        id: event.id,
        codigo,
        dispositivo: 'aparelho-0123456789',
      });

    // Each text misses in its own way: another event's full text, the right id with the wrong
    // code, the wrong id with the right code, the bare code, the right text with a trailing blank,
    // and an unrelated address. The blank shows that the match is exact.
    const refused = [
      presenceText(other.id, other.codigo_presenca),
      presenceText(event.id, other.codigo_presenca),
      presenceText(other.id, event.codigo_presenca),
      event.codigo_presenca,
      `${presenceText(event.id, event.codigo_presenca)} `,
      'https://exemplo.org/qualquer-coisa',
    ];
    for (const codigo of refused) {
      const reply = await confirm(codigo);
      // A refusal the app shows to the user: HTTP 200, status 0 and the message.
      expect(reply.statusCode).toBe(200);
      expect(reply.json).toMatchObject({ status: 0, mensagem: 'Este QR Code não é deste evento.' });
    }
    // Counted after all the refusals, so a single one that had stored a presence would show here.
    expect(presences()).toBe(0);

    const accepted = await confirm(presenceText(event.id, event.codigo_presenca));
    expect(accepted.json).toMatchObject({ status: 1, mensagem: 'Presença confirmada' });
    expect(presences()).toBe(1);
  });

  it('gives each event an unguessable code of its own', () => {
    const codes = events().map((event) => event.codigo_presenca);
    expect(new Set(codes).size).toBe(codes.length);
    // 16 bytes are 128 bits, which takes at least 22 base64url characters. The decoded length is
    // measured because the text is longer than the data it carries.
    for (const code of codes)
      expect(Buffer.from(code, 'base64url').length).toBeGreaterThanOrEqual(16);
  });
});

describe('news publishing', () => {
  const publish = (foto: string, titulo = 'Nova notícia') =>
    post(server.app, '/v1/qel-noticia', {
      associacao_fk: '3',
      tipo: '2',
      titulo,
      assunto: 'Um texto com acentuação: ação, coração.',
      foto,
    });

  it('puts the new item at the top of its group, dated today, with its photo', async () => {
    // A title of three blanks must be kept as sent. It is also easy to recognise when the other
    // group's list is searched below.
    const reply = await publish(PNG_BASE64, '   ');
    expect(reply.json.status).toBe(1);
    const [top] = await list('qel-noticia', '2');
    expect(top).toMatchObject({ titulo: '   ', data: '15/03/2026' });
    // The stored name is 32 hexadecimal digits, or 16 bytes, and has nothing of the title in it.
    expect(top.endereco).toMatch(/^[0-9a-f]{32}\.png$/);
    const file = await server.app.inject(`/arquivo/noticia/${top.endereco}`);
    expect(file.rawPayload.equals(Buffer.from(PNG_BASE64, 'base64'))).toBe(true);
    expect((await list('qel-noticia', '1')).map((row) => row.titulo)).not.toContain('   ');
  });

  it('names a file by what its bytes are', async () => {
    // The request carries neither a file name nor a type, so the .jpg ending can only come from
    // the bytes.
    await publish(JPEG_BASE64, 'Foto JPEG');
    const [top] = await list('qel-noticia', '2');
    expect(top.endereco).toMatch(/^[0-9a-f]{32}\.jpg$/);
  });

  // The first two decode properly but are no pictures; the last two are not Base64 at all. A data
  // URL belongs to the latter because of its prefix: ':', ';' and ',' are outside the Base64
  // alphabet.
  it.each([
    ['a text file', TEXT_BASE64, 'não é uma imagem'],
    ['a PDF', Buffer.from('%PDF-1.4').toString('base64'), 'não é uma imagem'],
    ['text that is not Base64', 'isto não é base64!', 'Base64'],
    ['a data URL', `data:image/png;base64,${PNG_BASE64}`, 'Base64'],
  ])('refuses %s as the photo and stores nothing', async (_, foto, message) => {
    const [news, files] = [countRows(db, 'news'), countFiles(server.dataDir)];
    const reply = await publish(foto);
    expect(reply.statusCode).toBe(400);
    expect(reply.json.status).toBe(0);
    expect(reply.json.mensagem).toContain(message);
    // Both fields must carry the same text, so a client may read either.
    expect(reply.json.error_description).toBe(reply.json.mensagem);
    expect([countRows(db, 'news'), countFiles(server.dataDir)]).toEqual([news, files]);
  });
});

describe('served pictures', () => {
  it('tell browsers to keep them for good, since a name never changes its file', async () => {
    const [contact] = await list('qel-contato', '1');
    // Takes what follows the last slash, which works for a bare file name as well as for a full
    // address.
    const reply = await server.app.inject(`/arquivo/foto/${String(contact.foto).split('/').pop()}`);
    expect(reply.statusCode).toBe(200);
    // 31536000 seconds are 365 days. A browser will not ask again in that time, so a changed
    // picture needs a new name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it("stop serving a hidden news item's picture, and serve it again when it is shown", async () => {
    const [news] = await list('qel-noticia', '1');
    const picture = () => server.app.inject(`/arquivo/noticia/${news.endereco}`);
    // Changes the row directly, with no request to the server, so the next fetch shows whether the
    // file route looks at the current state of the item.
    const hide = (oculta: number) =>
      db.prepare('UPDATE news SET oculta = ? WHERE id = ?').run(oculta, news.id);
    try {
      hide(1);
      expect((await picture()).statusCode).toBe(404);
    } finally {
      // Runs even if the expectation fails, so the item does not stay hidden in the shared
      // database.
      hide(0);
    }
    expect((await picture()).statusCode).toBe(200);
  });
});
