/*
 * Throws randomly bent requests at the staff console of a test server and reports what went wrong.
 * For each case runConsoleFuzz draws a session, then a page or a form with its token and body,
 * sends it through sendCase and hands the reply to checkReply. Around a refused form it also
 * compares a digest of the data taken just before the request with one taken after. A single
 * seeded Random feeds the draws, so their order is part of what a seed means. Accepted forms do
 * change the database, so ids are read again for each case.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';

import { MAX_UPLOAD_BYTES } from '../console/tools';
import { addStaff } from '../lib/staff';
import { multipart, STAFF_EMAIL, STAFF_PASSWORD, StaffAgent, type Upload } from '../testAgent';
import { FILE_FOLDERS } from '../lib/files';
import { openTestDb, PDF_BASE64, PNG_BASE64, startTestServer } from '../testServer';
import { describeRequest, errorLog, sendCase, type FuzzFinding } from './fuzz';
import { HOSTILE_VOCABULARY, hostileText, Random } from './random';

/**
 * A longer run with the same seed begins with the same draws as a shorter one, because the number
 * of cases only ends the loop and is echoed in the report.
 */
export interface ConsoleFuzzOptions {
  seed: number;
  cases: number;
}

export interface ConsoleFuzzReport {
  cases: number;
  /**
   * HTTP status to number of replies. A request that got no reply is not counted, so the sum can
   * be below the number of cases.
   */
  statuses: Record<number, number>;
  /** Forms refused (4xx, or sent to the sign-in) after which every table and folder was compared. */
  refusedForms: number;
  /**
   * One case can add several entries, for example a bad page and an error in the log.
   */
  findings: FuzzFinding[];
  /**
   * The rows of SQLite's integrity_check joined with "; ", which is exactly "ok" for a sound
   * database.
   */
  integrity: string;
  /**
   * Covers starting the server and signing in as well as the cases, but not closing down.
   */
  durationMs: number;
}

/** The ids of the demonstration content that the console's addresses name. */
interface Ids {
  event: number;
  contact: number;
  document: number;
  news: number;
  leader: number;
  rankingMember: number;
  leaderSubmission: number;
  rankingSubmission: number;
}

function ids(db: Database.Database): Ids {
  // Takes the first row of the ordered query, so the lowest id. When earlier cases have deleted
  // the last such row it falls back to 1, which still gives a well-formed address for a record
  // that may not exist.
  const first = (sql: string) => (db.prepare(sql).get() as { id: number } | undefined)?.id ?? 1;
  return {
    event: first('SELECT id FROM events ORDER BY id'),
    contact: first('SELECT id FROM contacts ORDER BY id'),
    document: first('SELECT id FROM documents ORDER BY id'),
    news: first('SELECT id FROM news ORDER BY id'),
    leader: first('SELECT id FROM members WHERE perfil_fk = 8 ORDER BY id'),
    rankingMember: first('SELECT id FROM members WHERE perfil_fk = 9 ORDER BY id'),
    leaderSubmission: first('SELECT id FROM card_submissions ORDER BY id'),
    rankingSubmission: first('SELECT id FROM ranking_submissions ORDER BY id'),
  };
}

interface Form {
  path: (k: Ids) => string;
  /**
   * A function rather than an object, because runConsoleFuzz writes the token and hostile values
   * into the result; a shared object would carry them into later cases.
   */
  fields: () => Record<string, string>;
  /** The file field the form takes, if any. */
  file?: Upload;
}

/**
 * Doubles as the attachment in bentMultipart for forms that take no file.
 */
const PDF: Upload = {
  name: 'arquivo',
  filename: 'ata.pdf',
  type: 'application/pdf',
  bytes: Buffer.from(PDF_BASE64, 'base64'),
};
const PHOTO: Upload = {
  name: 'foto',
  filename: 'rosto.png',
  type: 'image/png',
  bytes: Buffer.from(PNG_BASE64, 'base64'),
};
/**
 * Shared by the create and the edit form; each call builds a new object that the caller may
 * change.
 */
const event = () => ({
  grupo: '1',
  descricao: 'Encontro',
  local: 'Salão',
  data: '2026-05-01',
  horario: '19:30',
});
const contact = () => ({
  grupo: '2',
  nome: 'Ana',
  funcao: 'Líder',
  telefone: '5511999990000',
  email: 'ana@exemplo.org',
});

/**
 * Several entries delete or hide records, so the ids passed to the path functions have to be
 * current ones.
 */
const FORMS: Form[] = [
  {
    path: () => '/painel/entrar',
    fields: () => ({ email: STAFF_EMAIL, senha: 'senha-errada-000' }),
  },
  { path: () => '/painel/eventos', fields: event },
  { path: (k) => `/painel/eventos/${k.event}/editar`, fields: event },
  { path: (k) => `/painel/eventos/${k.event}/excluir`, fields: () => ({}) },
  { path: () => '/painel/contatos', fields: contact, file: PHOTO },
  { path: (k) => `/painel/contatos/${k.contact}/editar`, fields: contact, file: PHOTO },
  { path: (k) => `/painel/contatos/${k.contact}/excluir`, fields: () => ({}) },
  { path: () => '/painel/documentos', fields: () => ({ grupo: '1', titulo: 'Ata' }), file: PDF },
  { path: (k) => `/painel/documentos/${k.document}/excluir`, fields: () => ({}) },
  { path: (k) => `/painel/noticias/${k.news}/ocultar`, fields: () => ({}) },
  { path: (k) => `/painel/noticias/${k.news}/mostrar`, fields: () => ({}) },
  { path: (k) => `/painel/noticias/${k.news}/excluir`, fields: () => ({}) },
  {
    path: () => '/painel/avisos',
    fields: () => ({ grupo: 'todos', titulo: 'Aviso', mensagem: 'Reunião às 19h.' }),
  },
  {
    path: (k) => `/painel/clubes/lideres/envios/${k.leaderSubmission}/remover`,
    fields: () => ({}),
  },
  {
    path: (k) => `/painel/clubes/ranking/envios/${k.rankingSubmission}/remover`,
    fields: () => ({}),
  },
];

/**
 * Addresses for the requests that are not forms. They are also sent with HEAD, PUT and DELETE, so
 * an entry here must answer those with an acceptable reply too.
 */
const PAGES: ((k: Ids) => string)[] = [
  () => '/painel/',
  () => '/painel/entrar',
  () => '/painel/eventos?grupo=1',
  () => '/painel/eventos/novo?grupo=2',
  (k) => `/painel/eventos/${k.event}`,
  (k) => `/painel/eventos/${k.event}/editar`,
  (k) => `/painel/eventos/${k.event}/excluir`,
  (k) => `/painel/eventos/${k.event}/qr`,
  (k) => `/painel/eventos/${k.event}/qr.png`,
  () => '/painel/contatos?grupo=1',
  () => '/painel/contatos/novo',
  (k) => `/painel/contatos/${k.contact}/editar`,
  () => '/painel/documentos?grupo=2',
  () => '/painel/documentos/novo',
  () => '/painel/noticias?grupo=1',
  () => '/painel/avisos',
  () => '/painel/eventos/agenda?grupo=2',
  () => '/painel/clubes/lideres',
  () => '/painel/clubes/ranking',
  (k) => `/painel/clubes/lideres/membros/${k.leader}`,
  (k) => `/painel/clubes/ranking/membros/${k.rankingMember}`,
  (k) => `/painel/clubes/ranking/envios/${k.rankingSubmission}/remover`,
];

/** Every table's rows (sessions by count only: a signed-in request renews its own) and every file. */
function snapshot(db: Database.Database, dataDir: string): string {
  // Ordering by name keeps the digest independent of the order in which tables were created.
  // SQLite's own tables are left out by their prefix.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as { name: string }[];
  // A digest keeps the comparison to two short strings, however many rows the tables hold.
  const hash = createHash('sha256');
  for (const { name } of tables) {
    // Table names come from the schema itself, never from a request.
    const rows =
      name === 'staff_sessions'
        ? db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).all()
        : db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
    // The table's name goes in with its rows, so the same rows under another table give another
    // digest.
    hash.update(`${name}:${JSON.stringify(rows)}\n`);
  }
  // Files count by name, not by content. The names are sorted because the order in which a folder
  // is read is not a promise of the file system.
  for (const folder of FILE_FOLDERS) {
    hash.update(
      `${folder}:${readdirSync(join(dataDir, 'arquivo', folder))
        .sort()
        .join(',')}\n`,
    );
  }
  return hash.digest('hex');
}

type Session = 'signed in' | 'none' | 'made up' | 'another staff member';
/**
 * "another's" is the token of the second staff member, which is the right one when that member's
 * session is drawn too.
 */
type Token = 'right' | 'missing' | 'wrong' | "another's" | 'no secret cookie';

/**
 * Used for the body written by hand in bentMultipart. Inside the body the delimiter is this text
 * with two more hyphens in front.
 */
const BOUNDARY = '----zandelo-teste-7d9a';

/** Every byte of a text's UTF-8 percent-encoded (a lone surrogate goes as U+FFFD). */
const percent = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

/** A multipart body bent in one of many ways, from the form's valid one. */
function bentMultipart(
  random: Random,
  fields: Record<string, string>,
  file: Upload | undefined,
): { payload: Buffer; headers: Record<string, string> } {
  // A form without a file field is sent a PDF it did not ask for.
  const upload = file ?? PDF;
  const valid = () => multipart(fields, [upload]);
  switch (random.int(0, 11)) {
    // Keeps a prefix of at least one byte, so the body breaks off inside a part or its closing
    // delimiter while the headers still announce a complete one.
    case 0: {
      const { payload, headers } = valid();
      return { payload: payload.subarray(0, random.int(1, payload.length - 1)), headers };
    }
    // The later headers key replaces the one from valid(), leaving a multipart type with no
    // boundary to split the body by.
    case 1:
      return { ...valid(), headers: { 'content-type': 'multipart/form-data' } };
    case 2:
      return { ...valid(), headers: { 'content-type': 'multipart/form-data; boundary=outra' } };
    // Forty extra text fields on top of the form's own: an event form with its token then carries
    // 46.
    case 3: {
      const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`campo${i}`, 'x']));
      return multipart({ ...fields, ...many }, [upload]);
    }
    // Two files under one field name, where the form has room for one.
    case 4:
      return multipart(fields, [upload, { ...upload, filename: 'segundo.pdf' }]);
    case 5:
      return multipart(fields, [{ ...upload, name: 'inesperado' }]);
    case 6:
      // A file's bytes where a text belongs, and a text where the file belongs.
      return multipart({ ...fields, [upload.name]: 'não sou um arquivo' }, [
        { ...upload, name: random.pick(Object.keys(fields).concat('grupo')) },
      ]);
    // The real file followed by MAX_UPLOAD_BYTES zero bytes. It still starts like a genuine PDF or
    // PNG, and is over the limit by exactly the length of the original file.
    case 7:
      return multipart(fields, [
        { ...upload, bytes: Buffer.concat([upload.bytes, Buffer.alloc(MAX_UPLOAD_BYTES)]) },
      ]);
    // A text field of more than 1,048,576 characters, added even to forms that have no such field.
    case 8:
      return multipart({ ...fields, titulo: 'x'.repeat(2 ** 20 + random.int(1, 100)) }, [upload]);
    case 9:
      return multipart(fields, [
        { ...upload, filename: hostileText(random), type: random.pick(['', 'text/html', ';;']) },
      ]);
    case 10: {
      // Quotes and line breaks are taken out of the name so that the header stays a single,
      // well-quoted line; the value below it is left as it is. The body ends in a delimiter
      // without the two final hyphens that would close it.
      const header = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${hostileText(random).replace(/["\r\n]/g, '')}"\r\n\r\n`;
      return {
        payload: Buffer.from(`${header}${hostileText(random)}\r\n--${BOUNDARY}`),
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      };
    }
    default:
      return multipart(fields, []);
  }
}

/** What is wrong with a console reply, or null when it is a page, a redirect or a picture. */
const LEAK = /\bat [^\n"]*:\d+:\d+|node_modules|SQLITE_|senha_hash|scrypt\$/;

/**
 * The ampersand has to be replaced first. Done last, it would escape the others again, turning "<"
 * into "&amp;lt;" instead of "&lt;".
 */
const escapedHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#x27;');

/**
 * Both spellings are needed because a page shows a stored text escaped, while the raw form may
 * appear elsewhere. An empty line in the vocabulary does no harm: splitting on it and joining
 * again gives back the same body.
 */
const HOSTILE_TEXTS = HOSTILE_VOCABULARY.split('\n').flatMap((text) => [text, escapedHtml(text)]);

function withoutHostileTexts(body: string): string {
  return HOSTILE_TEXTS.reduce((rest, text) => rest.split(text).join(''), body);
}

function checkReply(
  method: string,
  statusCode: number,
  headers: Record<string, unknown>,
  body: string,
): string | null {
  // From here on the status is 2xx, 3xx or 4xx. A refusal is an acceptable reply, provided it
  // passes the checks below.
  if (statusCode < 200 || statusCode >= 500) return `HTTP ${statusCode}`;
  const type = String(headers['content-type'] ?? '');
  // An address such as /painel/%2e%2e is the server's and not the console's: its 404 envelope.
  if (type.startsWith('application/json') && statusCode === 404) return null;
  // Asked of redirects and pictures too, so it stands before the branches that return early for
  // them.
  if (headers['x-frame-options'] !== 'DENY') return 'sem X-Frame-Options: DENY';
  // A redirect is judged by its target alone. A missing location becomes an empty text, fails the
  // prefix test and is reported.
  if (statusCode >= 300 && statusCode < 400) {
    const location = String(headers.location ?? '');
    return location.startsWith('/painel') ? null : `redireciona para "${location}"`;
  }
  if (type.startsWith('image/png')) return statusCode === 200 ? null : 'imagem num erro';
  if (!type.startsWith('text/html')) return `resposta em ${type || 'tipo nenhum'}`;
  // A reply to HEAD carries no body, so the page checks below would report it wrongly.
  if (method === 'HEAD') return null;
  if (!body.startsWith('<!doctype html>')) return 'a página não é HTML';
  // A hostile text that an earlier form stored (an event's place, say) comes back in its page: only
  // what is left once those texts are taken out can be a leak.
  if (LEAK.test(withoutHostileTexts(body))) return 'a página expõe detalhes internos';
  return null;
}

/**
 * Sends `cases` bent requests to the console, signed in and not, with the right, a wrong, a
 * missing or another session's form token and with multipart bodies bent every way. Every reply
 * must be a page, a redirect or a picture below 500, and a refused form must change nothing.
 */
export async function runConsoleFuzz(options: ConsoleFuzzOptions): Promise<ConsoleFuzzReport> {
  const started = Date.now();
  const log = errorLog();
  // Many cases sign in or try to from the same address and e-mail, so both sign-in limits are
  // passed as null.
  const server = await startTestServer({
    logger: { level: 'error', stream: log.stream },
    consoleLimits: { signInPerAddress: null, signInPerEmail: null },
  });
  const db = openTestDb(server.dataDir);
  const app: FastifyInstance = server.app;
  // Adding, removing or moving a draw shifts the ones after it, and a seed noted from an earlier
  // failure then replays other requests.
  const random = new Random(options.seed);
  const findings: FuzzFinding[] = [];
  const statuses: Record<number, number> = {};
  let refusedForms = 0;
  try {
    await addStaff(db, STAFF_EMAIL, STAFF_PASSWORD, { cost: 10 });
    await addStaff(db, 'outra@teste.org', STAFF_PASSWORD, { cost: 10 });
    const agent = new StaffAgent(app);
    const other = new StaffAgent(app);
    await agent.signIn();
    await other.signIn('outra@teste.org');
    // Fetched once, because the second agent does not sign in again during the run; the first one
    // may, so its token is fetched when needed.
    const otherToken = await other.csrf();

    for (let index = 0; index < options.cases; index += 1) {
      const k = ids(db);
      // "signed in" is listed twice to double its weight: two draws in five.
      const session = random.pick<Session>([
        'signed in',
        'signed in',
        'none',
        'made up',
        'another staff member',
      ]);
      const cookies =
        session === 'signed in'
          ? agent.cookies()
          : session === 'another staff member'
            ? other.cookies()
            : session === 'made up'
              ? { cookie: `zandelo_painel=${percent(hostileText(random))}` }
              : {};
      let request: InjectOptions;
      // A form without the session or without its own token must be refused, whatever it holds.
      let mustRefuse = false;
      const isForm = random.chance(0.7);
      if (!isForm) {
        request = {
          method: random.pick(['GET', 'GET', 'HEAD', 'PUT', 'DELETE'] as const),
          url: random.chance(0.8)
            ? random.pick(PAGES)(k)
            : `/painel/${percent(hostileText(random))}`,
          headers: cookies,
        };
      } else {
        const form = random.pick(FORMS);
        const token = random.pick<Token>([
          'right',
          'right',
          'missing',
          'wrong',
          "another's",
          'no secret cookie',
        ]);
        // Two pairs are legitimate: a session with its own token. With equally likely draws that
        // is 2/5 × 2/6 + 1/5 × 1/6 = 1/6 of the forms, so about five in six must be refused, some
        // 117 of 200 cases.
        mustRefuse = !(
          (session === 'signed in' && token === 'right') ||
          (session === 'another staff member' && token === "another's")
        );
        const fields = form.fields();
        // "missing" has no branch here and so leaves the form without a _csrf field.
        if (token === 'right' || token === 'no secret cookie') fields._csrf = await agent.csrf();
        else if (token === 'wrong') fields._csrf = hostileText(random);
        else if (token === "another's") fields._csrf = otherToken;
        // The token is passed over so that mustRefuse stays true to the token drawn. With a 1 in 5
        // chance for each other field, an event form's five go unchanged about a third of the time
        // (0.8 to the fifth is 0.33).
        for (const name of Object.keys(fields)) {
          if (name !== '_csrf' && random.chance(0.2)) fields[name] = hostileText(random);
        }
        // A form with a file goes out as plain multipart half the time, with the file in 7 of 10
        // of those, and bent otherwise. One without a file is URL-encoded 7 times in 10 and bent
        // multipart the rest.
        const body = form.file
          ? random.chance(0.5)
            ? multipart(fields, random.chance(0.7) ? [form.file] : [])
            : bentMultipart(random, fields, form.file)
          : random.chance(0.7)
            ? {
                payload: Buffer.from(new URLSearchParams(fields).toString()),
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
              }
            : bentMultipart(random, fields, undefined);
        // For this token agent.cookie alone replaces the drawn session's cookies, whichever
        // session that was.
        const cookie =
          token === 'no secret cookie' ? { cookie: (agent.cookie ?? '') as string } : cookies;
        request = {
          method: 'POST',
          url: form.path(k),
          payload: body.payload,
          headers: { ...body.headers, ...cookie },
        };
      }

      // Taken after the token was fetched and right before sending, so that the agent's own
      // requests stay outside the compared span.
      const before = snapshot(db, server.dataDir);
      const errorsBefore = log.errors.length;
      const found = (problem: string) =>
        findings.push({ index, request: describeRequest(request), problem });
      const response = await sendCase(app, request, statuses, found);
      if (response === undefined) continue;
      const problem = checkReply(
        String(request.method),
        response.statusCode,
        response.headers,
        response.body,
      );
      if (problem) found(problem);
      if (log.errors.length > errorsBefore) found(`erro no log: ${log.errors[errorsBefore]}`);
      // Either an error status or a redirect to exactly the sign-in address. Refusals of GET,
      // HEAD, PUT and DELETE do not count as forms and are not compared.
      const refused =
        request.method === 'POST' &&
        (response.statusCode >= 400 || response.headers.location === '/painel/entrar');
      // The rule runs one way: a form with a good token may still be refused for its fields, and
      // that is no finding.
      if (mustRefuse && !refused) found('um formulário sem sessão ou sem o seu token foi aceito');
      if (refused) {
        refusedForms += 1;
        if (snapshot(db, server.dataDir) !== before) found('um formulário recusado mudou dados');
      }
      // A sign-in or a sign-out of the agent's own session: sign in again for the next cases.
      if ((await agent.get('/painel/')).statusCode !== 200) await agent.signIn();
    }
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join('; ');
    return {
      cases: options.cases,
      statuses,
      refusedForms,
      findings,
      integrity,
      durationMs: Date.now() - started,
    };
  } finally {
    // Runs after a thrown error as well, so a failed run leaves neither the connection nor the
    // server open.
    db.close();
    await server.close();
  }
}

/** The run as a line of the reliability table. */
export function consoleFuzzRow(report: ConsoleFuzzReport): [string, string, string] {
  // Integer-like keys come out in ascending order, whichever status was met first, so {404: 3,
  // 200: 9} reads "200: 9, 404: 3".
  const statuses = Object.entries(report.statuses)
    .map(([status, n]) => `${status}: ${n}`)
    .join(', ');
  return [
    'fuzz (console)',
    `${report.cases} bent requests to /painel (with and without a session, wrong and missing tokens, bent multipart bodies); HTTP ${statuses}`,
    `${report.findings.length} findings; ${report.refusedForms} refused forms changed nothing; integrity_check ${report.integrity}; ${(report.durationMs / 1000).toFixed(1)} s`,
  ];
}
