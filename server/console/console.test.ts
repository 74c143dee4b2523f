/*
 * Exercises the staff console through injected requests on a test server, then checks the result
 * from outside: in the replies, in the database, in the stored files and in what the member API
 * returns. The tests share one server, one database handle, one signed-in agent and one list of
 * log lines. Rows made by one test stay for the next, so many checks compare a count taken before
 * with one taken after. Tests that need other server options start and close a server of their
 * own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import type Database from 'better-sqlite3';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import {
  bearer,
  call,
  grantToken,
  countFiles,
  countRows,
  openTestDb,
  PDF_BASE64,
  PNG_BASE64,
  post,
  signInHash,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from '../testServer';
import { MAX_UPLOAD_BYTES } from './tools';
import { removeStaff } from '../lib/staff';
import {
  addTestStaff,
  multipart,
  sessionCookie,
  STAFF_EMAIL,
  STAFF_PASSWORD,
  StaffAgent,
  type Upload,
} from '../testAgent';

let server: TestServer;
/**
 * A second connection to the server's own database, used to read what was really stored and to
 * prepare rows without going through the console.
 */
let db: Database.Database;
let agent: StaffAgent;
/**
 * Filled by the logger's stream with one JSON line per entry. It is never emptied, so checks look
 * for an entry in it and do not count entries.
 */
const logLines: string[] = [];

// The order matters: the data folder exists once the server has started, and the account must be
// there before the agent signs in. The sign-in is checked here because a failure would otherwise
// show up as puzzling redirects in later tests.
beforeAll(async () => {
  server = await startTestServer({
    logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
    // The seeded events fall anywhere in this month and the next: all of them take presence today.
    presence: { windowDays: 62 },
  });
  db = openTestDb(server.dataDir);
  await addTestStaff(server.dataDir);
  agent = new StaffAgent(server.app);
  expect((await agent.signIn()).statusCode).toBe(303);
});

afterAll(async () => {
  db.close();
  await server.close();
});

type Row = Record<string, unknown>;
/**
 * Returns the first row only. The cast hides that get gives undefined when nothing matches, in
 * which case reading a column from the result throws.
 */
const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Row;
/**
 * Here name is the form field that carries the file, not the name of the file.
 */
const PDF: Upload = {
  name: 'arquivo',
  filename: 'estatuto.pdf',
  type: 'application/pdf',
  bytes: Buffer.from(PDF_BASE64, 'base64'),
};
/**
 * Keeps the name and declared type of the PDF and changes only the bytes, so a refusal must come
 * from looking at the content.
 */
const TEXT_AS_PDF: Upload = { ...PDF, bytes: Buffer.from('não sou um PDF, só tenho o nome') };
const PHOTO: Upload = {
  name: 'foto',
  filename: 'rosto.png',
  type: 'image/png',
  bytes: Buffer.from(PNG_BASE64, 'base64'),
};

/** The changes that the server logged as made by staff, as {equipe, acao, id}. */
const changes = () =>
  logLines
    .map((line) => JSON.parse(line) as { painel?: Row })
    .filter((entry) => entry.painel?.id !== undefined)
    .map((entry) => entry.painel);

/**
 * Asks the member API and not the news table, so the checks cover what the app would show. It
 * returns only the ids.
 */
const appNews = async (tipo: string) =>
  (await call(server.app, `/v1/qel-noticia?associacao_fk=3&tipo=${tipo}`)).json.dados!.map(
    (row) => row.id,
  );

describe('access', () => {
  // An address that does not exist is in the list too: without a session it gets the same redirect
  // as a real page, not a 404.
  it.each([
    ['GET', '/painel'],
    ['GET', '/painel/'],
    ['GET', '/painel/eventos?grupo=1'],
    ['GET', '/painel/eventos/1/qr'],
    ['GET', '/painel/eventos/1/qr.png'],
    ['GET', '/painel/clubes/ranking'],
    ['GET', '/painel/nao-existe'],
    ['POST', '/painel/noticias/1/ocultar'],
    ['POST', '/painel/eventos'],
  ])('%s %s without a session redirects to the sign-in', async (method, url) => {
    // The cast only satisfies the type of inject; the POST rows are still sent as POST.
    const reply = await server.app.inject({ method: method as 'GET', url });
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe('/painel/entrar');
    expect(reply.body).not.toContain('Vazovazovoduv');
  });

  it('refuses a wrong password or an unknown e-mail, keeping the e-mail typed', async () => {
    // Both cases expect the same status and message, so the reply does not tell whether the e-mail
    // belongs to an account.
    for (const [email, senha] of [
      [STAFF_EMAIL, 'senha-errada-000'],
      ['ninguem@teste.org', 'senha-errada-000'],
    ]) {
      // A new agent for each case, so that no cookie from the previous one takes part.
      const stranger = new StaffAgent(server.app);
      const reply = await stranger.signIn(email, senha);
      expect(reply.statusCode).toBe(401);
      expect(reply.body).toContain('E-mail ou senha incorretos.');
      expect(reply.body).toContain(`value="${email}"`);
      // A refused sign-in must also leave no session that opens the console.
      expect((await stranger.get('/painel/')).statusCode).toBe(303);
    }
  });

  it('signs in with any case of the e-mail into a strict HttpOnly cookie, new at sign-in', async () => {
    const staff = new StaffAgent(server.app);
    await staff.signIn();
    // Already signed in at this point. Signing in again must replace this cookie, or a session
    // known from before would carry on as the new one.
    const before = staff.cookie;
    const reply = await staff.post('/painel/entrar', {
      email: STAFF_EMAIL.toUpperCase(),
      senha: STAFF_PASSWORD,
    });
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe('/painel/');
    expect(staff.cookie).not.toBe(before);
    // If the reply sets no session cookie this becomes the text "undefined", and the matches below
    // fail.
    const cookie = String(sessionCookie(reply) && reply.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/painel/);
    // The injected request is plain HTTP, where a browser would not send back a Secure cookie. The
    // HTTPS case has its own test below.
    expect(cookie).not.toMatch(/Secure/i);
    expect((await staff.get('/painel/')).statusCode).toBe(200);
    // The session held before this sign-in is not the signed-in one.
    const planted = await server.app.inject({ url: '/painel/', headers: { cookie: before! } });
    expect(planted.statusCode).toBe(303);
  });

  it('stores no session for visitors of the sign-in page, and one at sign-in', async () => {
    const sessions = () => countRows(db, 'staff_sessions');
    const before = sessions();
    // With 300 visits, storing even one session per visit would be plain in the count, which has
    // to stay exactly the same.
    const visits = await Promise.all(
      Array.from({ length: 300 }, () => server.app.inject({ url: '/painel/entrar' })),
    );
    expect(visits.every((visit) => visit.statusCode === 200)).toBe(true);
    expect(visits.some((visit) => sessionCookie(visit) !== undefined)).toBe(false);
    expect(sessions()).toBe(before);
    await new StaffAgent(server.app).signIn();
    // Exactly one more: the page visits added nothing, so this row comes from the sign-in.
    expect(sessions()).toBe(before + 1);
  });

  it('keeps the console out of frames and runs no script on it', async () => {
    for (const url of ['/painel/entrar', '/painel/']) {
      const reply = await agent.get(url);
      expect(reply.headers['x-frame-options']).toBe('DENY');
      const policy = String(reply.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("default-src 'none'");
      // Without a script-src, browsers fall back to default-src, which is 'none' here, so no
      // script runs.
      expect(policy).not.toMatch(/script-src/);
    }
  });

  it('marks the cookie Secure when the request came over HTTPS through a trusted proxy', async () => {
    // trustProxy is set when a server starts, so this case cannot use the shared one.
    const proxied = await startTestServer({ trustProxy: true, seed: false });
    try {
      await addTestStaff(proxied.dataDir);
      const staff = new StaffAgent(proxied.app);
      const https = { 'x-forwarded-proto': 'https' };
      // The token is fetched first and passed explicitly, because the sign-in has to be sent with
      // an extra header.
      const token = await staff.csrf('/painel/entrar');
      const reply = await staff.post(
        '/painel/entrar',
        { email: STAFF_EMAIL, senha: 'senha-da-equipe-123' },
        { csrf: token, headers: https },
      );
      expect(reply.statusCode).toBe(303);
      expect(String(reply.headers['set-cookie'])).toMatch(/;\s*Secure/i);
    } finally {
      // In a finally block so that the extra server is closed even when an expectation fails.
      await proxied.close();
    }
  });

  it('signs out, and the old cookie opens nothing after', async () => {
    const staff = new StaffAgent(server.app);
    await staff.signIn();
    // Copied before signing out, then sent by hand below: the agent's own cookie may change with
    // the reply, and the test is about the old one.
    const cookie = staff.cookie!;
    const out = await staff.post('/painel/sair', {});
    expect(out.headers.location).toBe('/painel/entrar');
    const after = await server.app.inject({ url: '/painel/', headers: { cookie } });
    expect(after.statusCode).toBe(303);
  });

  it('ends the sessions of a removed account at their next request', async () => {
    // A separate account, since removing the shared one would end the session that the other tests
    // use.
    await addTestStaff(server.dataDir, 'temporario@teste.org');
    const staff = new StaffAgent(server.app);
    await staff.signIn('temporario@teste.org');
    expect((await staff.get('/painel/')).statusCode).toBe(200);
    // The removal goes through another connection and nothing tells the server about it, so the
    // session can only end if the account is checked again at the next request.
    const other = openTestDb(server.dataDir);
    try {
      expect(removeStaff(other, 'temporario@teste.org')).toBe(true);
    } finally {
      other.close();
    }
    expect((await staff.get('/painel/')).statusCode).toBe(303);
  });

  it('slows down failed sign-ins from one address only, and lets the owner in from another', async () => {
    // The limit per address is turned off, so what refuses here is the limit per e-mail, set to 2
    // failures in a minute.
    const limited = await startTestServer({
      seed: false,
      consoleLimits: { signInPerAddress: null, signInPerEmail: { max: 2, windowMs: 60_000 } },
    });
    try {
      await addTestStaff(limited.dataDir);
      const attacker = new StaffAgent(limited.app, '203.0.113.9');
      // Two wrong passwords use up the allowance of 2, each still answered as an ordinary refusal.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        expect((await attacker.signIn(STAFF_EMAIL, 'senha-errada-000')).statusCode).toBe(401);
      }
      // This third attempt has the right password and is refused all the same, so the limit
      // applies before a correct password can help.
      const refused = await attacker.signIn();
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toContain('Muitas tentativas de entrar. Aguarde 1 segundo');
      expect((await attacker.get('/painel/')).statusCode).toBe(303);

      // Same e-mail from another address. One failure, below the limit of 2, does not block the
      // correct sign-in after it, which shows that the failures of the first address are not
      // counted against this one.
      const owner = new StaffAgent(limited.app, '198.51.100.4');
      expect((await owner.signIn(STAFF_EMAIL, 'senha-errada-000')).statusCode).toBe(401);
      expect((await owner.signIn()).statusCode).toBe(303);
      expect((await owner.get('/painel/')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('a removed account', () => {
  // Sessions keep the account's id inside the JSON of the dados column, so they are counted
  // through json_extract.
  const sessionsOf = (id: unknown) =>
    one("SELECT COUNT(*) AS n FROM staff_sessions WHERE json_extract(dados, '$.staffId') = ?", id)
      .n;

  it('stores nothing from an upload in flight, and its session never opens a newer account', async () => {
    await addTestStaff(server.dataDir, 'saindo@teste.org');
    // Kept so that the new account can be given this same id at the end of the test.
    const leaving = one("SELECT id FROM staff WHERE email_chave = 'saindo@teste.org'").id;
    const staff = new StaffAgent(server.app);
    await staff.signIn('saindo@teste.org');
    // The body is built by hand so that it can be sent in two pieces. The 2 MiB of zeros after the
    // PDF leave most of it still to come when the account is removed.
    const { payload, headers } = multipart(
      { _csrf: await staff.csrf(), grupo: '1', titulo: 'Enviado durante a remoção' },
      [{ ...PDF, bytes: Buffer.concat([PDF.bytes, Buffer.alloc(2 * 2 ** 20)]) }],
    );
    const documents = countRows(db, 'documents');
    const files = countFiles(server.dataDir);
    const body = new PassThrough();
    // Deliberately not awaited: the request has to stay open while the account is removed.
    const upload = server.app.inject({
      method: 'POST',
      url: '/painel/documentos',
      headers: { ...headers, ...staff.cookies() },
      payload: body,
    });
    body.write(payload.subarray(0, 1024));
    // Gives the server time to take up the request while the account still exists; otherwise the
    // test would only show that a signed-out upload is refused.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const other = openTestDb(server.dataDir);
    try {
      expect(removeStaff(other, 'saindo@teste.org')).toBe(true);
    } finally {
      other.close();
    }
    // The rest of the file arrives after the removal, so the account has to be checked again once
    // the body is complete, before anything is stored.
    body.end(payload.subarray(1024));
    const reply = await upload;

    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe('/painel/entrar');
    expect(countRows(db, 'documents')).toBe(documents);
    expect(countFiles(server.dataDir)).toBe(files);
    expect(sessionsOf(leaving)).toBe(0);

    // The same e-mail made again, even under the old id, is another account to the old cookie.
    await addTestStaff(server.dataDir, 'saindo@teste.org');
    const made = one("SELECT id FROM staff WHERE email_chave = 'saindo@teste.org'").id;
    // The new account gets a higher id, so the old one is not handed out again by itself. The
    // clash has to be forced with the update below.
    expect(made).toBeGreaterThan(leaving as number);
    // With the id now equal to the one in the old session, something other than the id must tell
    // the two accounts apart.
    db.prepare('UPDATE staff SET id = ? WHERE id = ?').run(leaving, made);
    expect((await staff.get('/painel/')).statusCode).toBe(303);
    expect(sessionsOf(leaving)).toBe(0);
  });
});

describe('forms without the right token change nothing', () => {
  let newsId: number;
  // Runs as a hook because the database is not open yet when the body of describe is executed.
  beforeAll(() => {
    newsId = one('SELECT id FROM news WHERE tipo = ? AND oculta = 0 LIMIT 1', '1').id as number;
  });

  it.each([
    ['missing', null],
    ['wrong', 'token-inventado'],
  ])('a %s token is refused', async (_case, csrf) => {
    // Two forms are tried with each bad token, one that creates a row and one that hides an item,
    // and both effects are checked at the end.
    const events = countRows(db, 'events');
    const created = await agent.post(
      '/painel/eventos',
      { grupo: '1', descricao: 'Sem token', local: '', data: '2026-05-01', horario: '' },
      { csrf },
    );
    const hidden = await agent.post(`/painel/noticias/${newsId}/ocultar`, {}, { csrf });
    for (const reply of [created, hidden]) {
      expect(reply.statusCode).toBe(403);
      expect(reply.body).toContain('Formulário recusado');
    }
    expect(countRows(db, 'events')).toBe(events);
    expect(await appNews('1')).toContain(newsId);
  });

  it("another session's token is refused", async () => {
    // This agent signs in with the same account as the shared one, so the refusal shows that a
    // token belongs to a session and not to an account.
    const other = new StaffAgent(server.app);
    await other.signIn();
    const foreign = await other.csrf();
    const reply = await agent.post(`/painel/noticias/${newsId}/ocultar`, {}, { csrf: foreign });
    expect(reply.statusCode).toBe(403);
    expect(await appNews('1')).toContain(newsId);
  });

  // Here the token is missing from a form that also carries a file, so the file must not remain on
  // disk after the refusal.
  it('a multipart form with no token stores no file', async () => {
    const files = countFiles(server.dataDir);
    const reply = await agent.post(
      '/painel/documentos',
      { grupo: '1', titulo: 'Sem token' },
      { csrf: null, files: [PDF] },
    );
    expect(reply.statusCode).toBe(403);
    expect(countFiles(server.dataDir)).toBe(files);
  });
});

/** A multipart body with the file before the fields, as a form that puts its file input first. */
function multipartFileFirst(csrf: string, fields: Record<string, string>, file: Upload) {
  // Two bodies are joined into one: the first holds just the file, and the second the token and
  // the fields. This works only if multipart uses the same boundary in both calls, since the
  // headers are taken from the second.
  const fileOnly = multipart({}, [file]);
  const boundary = fileOnly.headers['content-type'].split('boundary=')[1];
  // Length of the closing delimiter: two dashes, the boundary, two dashes and a line break, so a
  // boundary of 20 characters gives 26 bytes.
  const ending = Buffer.byteLength(`--${boundary}--\r\n`);
  const rest = multipart({ _csrf: csrf, ...fields });
  // Cutting the closing delimiter off the first body lets the fields follow as further parts; left
  // in place, it would end the form before the token.
  const payload = Buffer.concat([fileOnly.payload.subarray(0, -ending), rest.payload]);
  return { payload, headers: rest.headers };
}

describe('malformed forms', () => {
  // With _csrf, grupo and titulo these 25 make 28 fields, well above the 20 allowed.
  const extraFields = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`x${i}`, 'y']));
  it.each([
    // Where the file comes after the fields, the cut file stands for the limit.
    ['more fields than allowed, the file last', extraFields, [PDF], 400, 'mais de 20 campos'],
    ['more fields than allowed, the file first', extraFields, [PDF], 413, 'mais de 20 campos'],
    ['two files where one is allowed', {}, [PDF, { ...PDF, name: 'outro' }], 413, 'um arquivo só'],
  ])(
    'a form with %s is a page that says so and stores nothing',
    async (name, extra, files, status, text) => {
      const fields = { grupo: '1', titulo: 'Demais', ...extra };
      // The case's name decides the layout of the body: only a name ending in "first" puts the
      // file ahead of the fields. Rewording a case can therefore change what it tests.
      const { payload, headers } = name.endsWith('first')
        ? multipartFileFirst(await agent.csrf(), fields, files[0])
        : multipart({ _csrf: await agent.csrf(), ...fields }, files);
      // Files and rows are compared together, as a refused form could leave behind either one
      // without the other.
      const before = [countFiles(server.dataDir), countRows(db, 'documents')];
      const reply = await server.app.inject({
        method: 'POST',
        url: '/painel/documentos',
        payload,
        headers: { ...headers, ...agent.cookies() },
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.body).toContain(text);
      expect([countFiles(server.dataDir), countRows(db, 'documents')]).toEqual(before);
    },
  );

  // The cut of 10 bytes removes at least the final dashes and line break of the closing delimiter,
  // so the body never ends properly. The other two cases leave the body whole and change only the
  // header.
  it.each([
    ['cut short', (body: Buffer) => body.subarray(0, body.length - 10), undefined, 400],
    ['with no boundary', (body: Buffer) => body, 'multipart/form-data', 400],
    // No part is found, the token among them.
    ['with another boundary', (body: Buffer) => body, 'multipart/form-data; boundary=x', 403],
  ])('a multipart body %s is a 4xx page that stores nothing', async (_case, bend, type, status) => {
    const { payload, headers } = multipart(
      { _csrf: await agent.csrf(), grupo: '1', titulo: 'Malformado' },
      [PDF],
    );
    const files = countFiles(server.dataDir);
    const documents = countRows(db, 'documents');
    // The replaced content type is spread after the original headers, because the later value
    // wins; when the case gives none, the correct header stays.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/painel/documentos',
      payload: bend(payload),
      headers: { ...headers, ...(type ? { 'content-type': type } : {}), ...agent.cookies() },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect([countFiles(server.dataDir), countRows(db, 'documents')]).toEqual([files, documents]);
  });
});

describe('events', () => {
  // A valid form. Each refused case below spoils one field of it, so the message expected can only
  // come from that field.
  const eventFields = {
    grupo: '1',
    descricao: 'Vigília de oração',
    local: 'Salão anexo',
    data: '2026-04-18',
    horario: '21:00',
  };

  // The bad values look almost right: a description of spaces, a date in the correct format that
  // the calendar does not have, an hour past 23, and a group that is not offered.
  it.each([
    [{ descricao: '  ' }, 'Informe a descrição do evento.'],
    [{ data: '2026-02-30' }, 'Informe a data do evento (dia, mês e ano).'],
    [{ horario: '25:00' }, 'Informe o horário como HH:MM'],
    [{ grupo: '7' }, 'Escolha o grupo do evento.'],
  ])('re-shows a refused form %p with the values typed', async (change, message) => {
    const before = countRows(db, 'events');
    const reply = await agent.post('/painel/eventos', { ...eventFields, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(message);
    expect(reply.body).toContain('value="Salão anexo"');
    expect(countRows(db, 'events')).toBe(before);
  });

  it('creates an event with its own presence code, shown in the app and counted in the list', async () => {
    const reply = await agent.post('/painel/eventos', eventFields);
    expect(reply.statusCode).toBe(303);
    // The new id is known only from the address that the reply redirects to.
    const id = Number(/\/painel\/eventos\/([0-9]+)$/.exec(reply.headers.location as string)![1]);
    const stored = one('SELECT * FROM events WHERE id = ?', id);
    expect(stored).toMatchObject({ tipo: '1', dia: '2026-04-18', horario: '21:00' });
    const codes = db.prepare('SELECT codigo_presenca FROM events').all() as Row[];
    // A set drops duplicates, so equal sizes mean that no two events share a code, the new one
    // included.
    expect(new Set(codes.map((row) => row.codigo_presenca)).size).toBe(codes.length);

    // The date stored as 2026-04-18 has to reach the app as 18/04/2026.
    const calendar = await call(server.app, '/v1/qel-calendario?associacao_fk=3&tipo=1');
    expect(calendar.json.dados).toContainEqual(
      expect.objectContaining({ id, descricao: 'Vigília de oração', data: '18/04/2026' }),
    );
    // Shows interest through the member API, as the app would, so that the console page has one
    // name and a count of 1 to display.
    await post(server.app, '/v1/qel-calendario', {
      associacao_fk: '3',
      tipo: '1',
      nome: 'Ana Clara',
      id,
    });
    const detail = await agent.get(`/painel/eventos/${id}`);
    expect(detail.body).toContain('Evento criado.');
    expect(detail.body).toContain('Ana Clara');
    expect(detail.body).toContain('<span id="interesses">1</span>');
    // The log keeps the id as text, hence the conversion.
    expect(changes()).toContainEqual({
      equipe: STAFF_EMAIL,
      acao: 'criou o evento',
      id: String(id),
    });
  });

  it('edits an event, keeping its presence code', async () => {
    const event = one('SELECT id, codigo_presenca FROM events WHERE tipo = ? LIMIT 1', '2');
    const reply = await agent.post(`/painel/eventos/${event.id}/editar`, {
      ...eventFields,
      grupo: '2',
      descricao: 'Encontro remarcado',
    });
    expect(reply.statusCode).toBe(303);
    // The code is compared with the one read before the edit: a new one would make a QR code
    // already printed for the event useless.
    expect(one('SELECT descricao, codigo_presenca FROM events WHERE id = ?', event.id)).toEqual({
      descricao: 'Encontro remarcado',
      codigo_presenca: event.codigo_presenca,
    });
  });

  it('deletes only after the confirmation step, with its interests and presences', async () => {
    const event = one('SELECT id FROM events WHERE tipo = ? ORDER BY id DESC LIMIT 1', '1');
    // Inserted directly so that the event has a dependent row, which must disappear along with it.
    db.prepare('INSERT INTO event_interests (event_id, nome, created_at) VALUES (?, ?, 0)').run(
      event.id,
      'Bruno',
    );
    const confirm = await agent.get(`/painel/eventos/${event.id}/excluir`);
    expect(confirm.statusCode).toBe(200);
    expect(confirm.body).toContain('Excluir o evento');
    // Opening the confirmation page must not delete anything; only the POST below does.
    expect(one('SELECT COUNT(*) AS n FROM events WHERE id = ?', event.id).n).toBe(1);

    const reply = await agent.post(`/painel/eventos/${event.id}/excluir`, {});
    expect(reply.statusCode).toBe(303);
    expect(one('SELECT COUNT(*) AS n FROM events WHERE id = ?', event.id).n).toBe(0);
    expect(one('SELECT COUNT(*) AS n FROM event_interests WHERE event_id = ?', event.id).n).toBe(0);
    expect((await agent.get(`/painel/eventos/${event.id}`)).statusCode).toBe(404);
  });

  it('shows the QR page and a PNG whose code confirms presence in that event', async () => {
    const event = one('SELECT id FROM events WHERE tipo = ? LIMIT 1', '1');
    const page = await agent.get(`/painel/eventos/${event.id}/qr`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('QR Code de presença');
    expect(page.body).toContain('<svg');

    const png = await agent.get(`/painel/eventos/${event.id}/qr.png`);
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.headers['content-disposition']).toContain('attachment');
    // The reader's WebAssembly is taken from the installed package, so the test does not fetch it.
    // Copying it into a new Uint8Array gives a buffer with exactly these bytes, whereas a Node
    // Buffer may be a view into a larger one.
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer } });
    // Reads the image itself, from the raw bytes of the reply, so the test covers the picture that
    // people scan and not just the text meant for it.
    const [code] = await readBarcodes(new Uint8Array(png.rawPayload), { formats: ['QRCode'] });
    const presence = await post(server.app, '/v1/qel-calendario/presenca', {
      associacao_fk: '3',
      tipo: '1',
      id: event.id,
      codigo: code.text,
      dispositivo: 'aparelho-do-teste-0001',
    });
    expect(presence.json.mensagem).toBe('Presença confirmada');
    const list = await agent.get('/painel/eventos?grupo=1');
    // The s flag lets the dot cross line breaks between the two attributes, and the lazy match
    // takes the first count after this event's mark.
    expect(list.body).toMatch(new RegExp(`data-evento="${event.id}".*?data-presencas="1"`, 's'));
  });
});

describe('contacts and documents', () => {
  it('refuses a file that is not a PDF, keeping the title and storing nothing', async () => {
    const files = countFiles(server.dataDir);
    const rows = countRows(db, 'documents');
    const reply = await agent.post(
      '/painel/documentos',
      { grupo: '2', titulo: 'Regimento interno' },
      { files: [TEXT_AS_PDF] },
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('O arquivo escolhido não é um PDF.');
    expect(reply.body).toContain('value="Regimento interno"');
    // A browser does not refill a file input, so the page has to ask for the file again even
    // though it keeps the title.
    expect(reply.body).toContain('escolha-o de novo');
    expect(countRows(db, 'documents')).toBe(rows);
    expect(countFiles(server.dataDir)).toBe(files);
  });

  it('refuses a file above the upload limit with a page that says so', async () => {
    const rows = countRows(db, 'documents');
    // Over the limit by exactly the length of the small PDF. It still begins as a real PDF, so the
    // size is the only thing wrong with it.
    const big = Buffer.concat([PDF.bytes, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const reply = await agent.post(
      '/painel/documentos',
      { grupo: '2', titulo: 'Grande demais' },
      { files: [{ ...PDF, bytes: big }] },
    );
    expect(reply.statusCode).toBe(413);
    expect(reply.body).toContain('O arquivo passa do limite de 15 MB.');
    expect(countRows(db, 'documents')).toBe(rows);
  });

  it('adds a PDF to the app list and removes it with its file', async () => {
    const reply = await agent.post(
      '/painel/documentos',
      { grupo: '2', titulo: 'Regimento interno' },
      { files: [PDF] },
    );
    expect(reply.statusCode).toBe(303);
    const list = await call(server.app, '/v1/qel-documento?associacao_fk=3&tipo=2');
    // The title finds a single row although the earlier test used it too, because that form was
    // refused and stored nothing.
    const added = list.json.dados!.find((row) => row.titulo === 'Regimento interno')!;
    const path = join(server.dataDir, 'arquivo', 'documento', added.endereco as string);
    // The stored bytes must equal those sent, which also proves the path right before its absence
    // is checked below.
    expect(readFileSync(path)).toEqual(PDF.bytes);

    await agent.post(`/painel/documentos/${added.id}/excluir`, {});
    const after = await call(server.app, '/v1/qel-documento?associacao_fk=3&tipo=2');
    expect(after.json.dados!.map((row) => row.id)).not.toContain(added.id);
    expect(existsSync(path)).toBe(false);
  });

  it('adds a contact with a photo, and refuses a photo that is not a picture', async () => {
    const fields = {
      grupo: '1',
      nome: 'Marta Lima',
      funcao: 'Secretária',
      telefone: '',
      email: '',
    };
    // The name and type still say PNG, so only the content can give the refusal.
    const refused = await agent.post('/painel/contatos', fields, {
      files: [{ ...PHOTO, bytes: Buffer.from('texto') }],
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('A foto precisa ser uma imagem');
    expect(refused.body).toContain('value="Marta Lima"');

    expect((await agent.post('/painel/contatos', fields, { files: [PHOTO] })).statusCode).toBe(303);
    const list = await call(server.app, '/v1/qel-contato?associacao_fk=3&tipo=1');
    const marta = list.json.dados!.find((row) => row.nome === 'Marta Lima')!;
    // The stored name is 32 hexadecimal digits with the extension, and keeps nothing of the
    // rosto.png that was sent.
    expect(marta.foto).toMatch(/^[0-9a-f]{32}\.png$/);
    // toBe compares identity, so the contact just added has to be the very last entry of the list.
    expect(list.json.dados!.at(-1)).toBe(marta);
  });
});

describe('news', () => {
  it('hides a news item from the app at once and shows it again', async () => {
    const news = one('SELECT id FROM news WHERE tipo = ? AND oculta = 0 LIMIT 1', '2');
    expect((await agent.post(`/painel/noticias/${news.id}/ocultar`, {})).statusCode).toBe(303);
    // Checked right after the form, so a cached list in the member API would fail here.
    expect(await appNews('2')).not.toContain(news.id);
    const page = await agent.get('/painel/noticias?grupo=2');
    expect(page.body).toMatch(new RegExp(`data-noticia="${news.id}" class="hidden-item"`));
    expect(changes()).toContainEqual({
      equipe: STAFF_EMAIL,
      acao: 'ocultou a notícia',
      id: String(news.id),
    });

    await agent.post(`/painel/noticias/${news.id}/mostrar`, {});
    expect(await appNews('2')).toContain(news.id);
  });
});

describe('clubs', () => {
  const memberId = (email: string) => one('SELECT id FROM members WHERE email = ?', email).id;

  it("lists members without any password or hash, and each member's submissions", async () => {
    const list = await agent.get('/painel/clubes/ranking');
    expect(list.body).toContain('Sofia Martins');
    expect(list.body).toContain('ranking@zandelo.org');
    // scrypt is a password hashing scheme; finding its name on the page would mean that a stored
    // hash had got into the list.
    expect(list.body).not.toContain('scrypt');
    const page = await agent.get(
      `/painel/clubes/ranking/membros/${memberId('ranking@zandelo.org')}`,
    );
    expect(page.body).toContain('Participei:');
    expect(page.body).toMatch(/href="\/arquivo\/(foto|documento)\/[0-9a-f]{32}\.(png|pdf)"/);
    // A member of one club is not found under the other.
    const crossed = await agent.get(
      `/painel/clubes/lideres/membros/${memberId('ranking@zandelo.org')}`,
    );
    expect(crossed.statusCode).toBe(404);
  });

  it('removing a ranking submission takes its points out of the classification', async () => {
    const sofia = memberId('ranking@zandelo.org');
    // Reads the total from the classification that the app shows, where the points must fall, and
    // not from the table.
    const points = async () => {
      const reply = await call(server.app, '/v1/qel-ranking-classificacao');
      const row = reply.json.dados!.find(
        (entry) => (entry.usuario as Row).nome === 'Sofia Martins',
      )!;
      return (row.ranking as Row).pontos as number;
    };
    // The entry must have both points and a picture, or the checks on the total and on the file
    // would have nothing to measure.
    const entry = one(
      'SELECT id, pontos, imagem FROM ranking_submissions WHERE member_id = ? AND pontos > 0 AND imagem IS NOT NULL LIMIT 1',
      sofia,
    );
    const before = await points();
    const confirm = await agent.get(`/painel/clubes/ranking/envios/${entry.id}/remover`);
    expect(confirm.body).toContain(`Os ${entry.pontos} pontos deste envio saem da classificação`);
    expect(confirm.body).toMatch(/<button type="submit" class="danger">Remover<\/button>/);
    expect(await points()).toBe(before);

    const reply = await agent.post(`/painel/clubes/ranking/envios/${entry.id}/remover`, {});
    expect(reply.statusCode).toBe(303);
    // Holds while the member has no other entry for the same item; with one, the points would move
    // to it and the total would stay.
    expect(await points()).toBe(before - (entry.pontos as number));
    expect(existsSync(join(server.dataDir, 'arquivo', 'foto', entry.imagem as string))).toBe(false);
  });

  it('removing the entry that scored an item sent twice leaves the points on the other', async () => {
    const hash = signInHash('ranking@zandelo.org', TEST_PASSWORD);
    const login = await call(server.app, `/v1/qel-login?associacao_fk=3&perfil_fk=9&hash=${hash}`);
    const usuario = login.json.dados![0].id;
    const token = login.json.dados![0].token as string;
    // The member must not have sent this item before, as it scores once and the first entry below
    // has to be the one that carries the points.
    const item = one('SELECT id, ranking_id, pontos FROM ranking_items ORDER BY id DESC LIMIT 1');
    const send = () =>
      call(server.app, {
        method: 'POST',
        url: '/v1/qel-clube-ranking',
        headers: bearer(token),
        payload: {
          ranking_fk: item.ranking_id,
          itens_ranking_fk: item.id,
          usuario_fk: usuario,
          descricao: 'Fiz de novo.',
        },
      });
    const first = (await send()).json.dados![0].ranking as Row;
    await send();
    const total = () =>
      one('SELECT SUM(pontos) AS n FROM ranking_submissions WHERE member_id = ?', usuario).n;
    // Taken after both sendings, when the item already counts once. For an item worth 10 and a
    // total of 50, the first removal must leave 50 and the second 40.
    const before = total();

    await agent.post(`/painel/clubes/ranking/envios/${first.id}/remover`, {});
    expect(total()).toBe(before);
    // Only one entry for the item is left now, so the query needs no order to find it.
    await agent.post(
      `/painel/clubes/ranking/envios/${one('SELECT id FROM ranking_submissions WHERE member_id = ? AND item_id = ?', usuario, item.id).id}/remover`,
      {},
    );
    expect(total()).toBe((before as number) - (item.pontos as number));
  });

  it("removing a leaders' submission takes back its progress", async () => {
    const leader = memberId('lider@zandelo.org');
    const progress = async () => {
      const reply = await call(server.app, {
        url: `/v1/qel-documento-cartao?usuario_fk=${leader}`,
        headers: bearer(grantToken(db, leader as number)),
      });
      // Reads the number of items done on the first card that the app would receive for this
      // leader.
      return reply.json.dados![0].quantidade_realizado as number;
    };
    const submission = one(
      `SELECT s.id FROM card_submissions s JOIN member_cards mc ON mc.id = s.member_card_id
       WHERE mc.member_id = ? LIMIT 1`,
      leader,
    );
    const before = await progress();
    await agent.post(`/painel/clubes/lideres/envios/${submission.id}/remover`, {});
    // One removal must lower the count by one, which requires that the item has no other
    // submission, since a second one would keep it done.
    expect(await progress()).toBe(before - 1);
  });
});

it('keeps the session cookie off every reply of the member API', async () => {
  const reply = await server.app.inject('/v1/qel-noticia?associacao_fk=3&tipo=1');
  expect(sessionCookie(reply)).toBeUndefined();
  // The first check looks for the session cookie alone; this one rules out a cookie of whatever
  // name.
  expect(reply.headers['set-cookie']).toBeUndefined();
});
