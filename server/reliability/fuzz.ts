/*
 * Bends requests to the public API, sends them to an in-process test server and collects whatever
 * breaks its promises. makeCase starts from an entry of ENDPOINTS filled with ids from known, and
 * changes its fields, body, headers, method or address. runFuzz sends the result, lets checkReply
 * judge the answer and, when the request was refused, compares snapshots taken before and after
 * it. Once the cases are done it checks the server's health and the database. sendCase,
 * describeRequest and errorLog also serve the console's fuzzing, and known serves the crash run,
 * so a change to them reaches those too.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import type Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { FILE_FOLDERS } from '../lib/files';
import { presenceText } from '../routes/content';
import {
  JPEG_BASE64,
  openTestDb,
  PDF_BASE64,
  PNG_BASE64,
  signInHash,
  startTestServer,
  TEST_PASSWORD,
  TEXT_BASE64,
} from '../testServer';
import { HOSTILE_VOCABULARY, hostileText, Random, randomJson } from './random';

/**
 * The seed and the number of cases fix the draws, but bodyLimit goes into the oversized bodies, so
 * replaying a failure exactly needs the same limit as well.
 */
export interface FuzzOptions {
  seed: number;
  cases: number;
  /** The server's body limit; oversized bodies are made just above it. */
  bodyLimit: number;
}

export interface FuzzFinding {
  /** The case number: the same seed makes the same cases in the same order. */
  index: number;
  /**
   * The text from describeRequest, with a long address or payload cut short.
   */
  request: string;
  problem: string;
}

export interface FuzzReport {
  seed: number;
  cases: number;
  /** How many replies had each HTTP status. */
  statuses: Record<number, number>;
  /** Refused requests after which every table and file folder was compared. */
  refused: number;
  /**
   * Entries whose index equals the number of cases come from the checks made after the last case.
   */
  findings: FuzzFinding[];
  integrity: string;
  durationMs: number;
}

/** The ids of the demonstration content, so that requests can be valid before they are bent. */
export interface Known {
  eventId: number;
  /**
   * The text that presenceText builds from the event's id and its stored code, sent as codigo to
   * confirm a presence.
   */
  presence: string;
  leaderId: number;
  /**
   * The id of the member_cards row. The card that row refers to has an id of its own, which is
   * used to find cardItemId.
   */
  cardId: number;
  cardItemId: number;
  rankingMemberId: number;
  rankingId: number;
  rankingItemId: number;
}

export function known(db: Database.Database): Known {
  // The cast hides a missing row: without the seeded content get() gives undefined, and reading a
  // property of it throws before a case is sent.
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
  const event = one<{ id: number; codigo_presenca: string }>(
    "SELECT id, codigo_presenca FROM events WHERE tipo = '1' ORDER BY id LIMIT 1",
  );
  const leader = one<{ id: number }>(
    "SELECT id FROM members WHERE perfil_fk = 8 AND email_chave = 'lider@zandelo.org'",
  );
  // Takes one of this leader's own cards, so that card, item and member fit together in a valid
  // submission.
  const card = one<{ id: number; card_id: number }>(
    'SELECT id, card_id FROM member_cards WHERE member_id = ? ORDER BY card_id LIMIT 1',
    leader.id,
  );
  const cardItem = one<{ id: number }>(
    'SELECT id FROM card_items WHERE card_id = ? ORDER BY id LIMIT 1',
    card.card_id,
  );
  const rankingMember = one<{ id: number }>(
    "SELECT id FROM members WHERE perfil_fk = 9 AND email_chave = 'ranking@zandelo.org'",
  );
  // The ranking is read from the item itself, which guarantees that the two ids belong together.
  const rankingItem = one<{ id: number; ranking_id: number }>(
    'SELECT id, ranking_id FROM ranking_items ORDER BY id LIMIT 1',
  );
  return {
    eventId: event.id,
    presence: presenceText(event.id, event.codigo_presenca),
    leaderId: leader.id,
    cardId: card.id,
    cardItemId: cardItem.id,
    rankingMemberId: rankingMember.id,
    rankingId: rankingItem.ranking_id,
    rankingItemId: rankingItem.id,
  };
}

/**
 * Decides which rules checkReply applies. Of the four, "envelope" is the strictest: a JSON object
 * with dados, status and mensagem.
 */
type Kind = 'envelope' | 'youtube' | 'page' | 'file';

/** One endpoint with a valid request of it, made fresh for each case. */
interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  kind: Kind;
  /**
   * Both functions receive the known ids and the case number; values in a query are text, so ids
   * are turned into strings there.
   */
  query?: (k: Known, n: number) => Record<string, string>;
  body?: (k: Known, n: number) => Record<string, unknown>;
}

const group = { associacao_fk: '3', tipo: '1' };

/**
 * Entries are picked at random, so one added here is fuzzed without further work, but it also
 * shifts the draws of existing seeds.
 */
const ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: '/v1/health', kind: 'envelope' },
  { method: 'GET', path: '/v1/qel-calendario', kind: 'envelope', query: () => group },
  {
    method: 'POST',
    path: '/v1/qel-calendario',
    kind: 'envelope',
    body: (k) => ({ associacao_fk: 3, tipo: '1', nome: 'Ana', id: k.eventId }),
  },
  {
    method: 'POST',
    path: '/v1/qel-calendario/presenca',
    kind: 'envelope',
    body: (k) => ({ associacao_fk: '3', tipo: '1', id: k.eventId, codigo: k.presence }),
  },
  { method: 'GET', path: '/v1/qel-contato', kind: 'envelope', query: () => group },
  { method: 'GET', path: '/v1/qel-documento', kind: 'envelope', query: () => group },
  { method: 'GET', path: '/v1/qel-noticia', kind: 'envelope', query: () => group },
  {
    method: 'POST',
    path: '/v1/qel-noticia',
    kind: 'envelope',
    body: () => ({
      associacao_fk: 3,
      tipo: '2',
      titulo: 'Culto',
      assunto: 'Texto',
      foto: PNG_BASE64,
    }),
  },
  {
    method: 'GET',
    path: '/v1/qel-login',
    kind: 'envelope',
    query: () => ({
      associacao_fk: '3',
      perfil_fk: '8',
      hash: signInHash('lider@zandelo.org', TEST_PASSWORD),
    }),
  },
  {
    method: 'POST',
    path: '/v1/qel-login',
    kind: 'envelope',
    query: () => ({ associacao_fk: '3', perfil_fk: '9' }),
    // The case number goes into the e-mail and the user name, so a sign-up does not collide with
    // one from an earlier case.
    body: (_k, n) => ({
      nome: `Pessoa ${n}`,
      email: `fuzz${n}@exemplo.org`,
      senha: 'segredo-123',
      usuario: `fuzz${n}`,
      mensagemErro: '',
      mensagem: '',
      associacao_fk: 2,
      perfil_fk: 9,
    }),
  },
  {
    method: 'GET',
    path: '/v1/qel-documento-cartao',
    kind: 'envelope',
    query: (k) => ({ perfil_fk: '8', usuario_fk: String(k.leaderId) }),
  },
  {
    method: 'GET',
    path: '/v1/qel-itens-cartao',
    kind: 'envelope',
    query: (k) => ({ capa_cartao_fk: String(k.cardId) }),
  },
  {
    method: 'POST',
    path: '/v1/qel-documento-cartao',
    kind: 'envelope',
    body: (k) => ({
      documento_cartao_lider_fk: k.cardId,
      itens_cartao_fk: k.cardItemId,
      conteudo: 'Relato',
      imagem: JPEG_BASE64,
      documento: PDF_BASE64,
    }),
  },
  { method: 'GET', path: '/v1/qel-ranking', kind: 'envelope', query: () => ({ tipo: '1' }) },
  {
    method: 'GET',
    path: '/v1/qel-itens-ranking',
    kind: 'envelope',
    query: (k) => ({ ranking_fk: String(k.rankingId) }),
  },
  {
    method: 'GET',
    path: '/v1/qel-clube-ranking',
    kind: 'envelope',
    query: (k) => ({ usuario_fk: String(k.rankingMemberId) }),
  },
  {
    method: 'POST',
    path: '/v1/qel-clube-ranking',
    kind: 'envelope',
    body: (k) => ({
      ranking_fk: k.rankingId,
      itens_ranking_fk: k.rankingItemId,
      usuario_fk: k.rankingMemberId,
      descricao: 'Feito',
      imagem: PNG_BASE64,
      arquivo: PDF_BASE64,
      pontos: 10,
    }),
  },
  { method: 'GET', path: '/v1/qel-ranking-classificacao', kind: 'envelope' },
  // The account routes, for an e-mail without an account: nothing the fuzzer sends deletes one.
  {
    method: 'POST',
    path: '/v1/conta/codigo',
    kind: 'envelope',
    body: () => ({ email: 'ninguem@exemplo.org', perfil_fk: 8 }),
  },
  {
    method: 'POST',
    path: '/v1/conta/senha',
    kind: 'envelope',
    body: () => ({
      email: 'ninguem@exemplo.org',
      codigo: '123456',
      senha: 'segredo-123',
      perfil_fk: 9,
    }),
  },
  {
    method: 'POST',
    path: '/v1/conta/excluir',
    kind: 'envelope',
    body: () => ({ email: 'ninguem@exemplo.org', senha: 'segredo-123', perfil_fk: 8 }),
  },
  { method: 'POST', path: '/v1/conta/sair', kind: 'envelope', body: () => ({ perfil_fk: 8 }) },
  {
    method: 'POST',
    path: '/v1/notificacoes/assinatura',
    kind: 'envelope',
    body: () => ({
      plataforma: 'expo',
      assinatura: 'ExponentPushToken[fuzz]',
      grupo: '1',
      topicos: ['eventos', 'lembretes'],
    }),
  },
  {
    method: 'POST',
    path: '/v1/notificacoes/lembrete',
    kind: 'envelope',
    // Names the same subscription as the entry above, so it can meet one that an earlier case
    // stored.
    body: (k) => ({
      plataforma: 'expo',
      assinatura: 'ExponentPushToken[fuzz]',
      id: k.eventId,
      lembrar: true,
    }),
  },
  {
    method: 'GET',
    path: '/youtube/v3/search/',
    kind: 'youtube',
    query: () => ({
      key: 'chave',
      channelId: 'UCzandeloMinisterioJovem',
      part: 'snippet,id',
      order: 'date',
      maxResults: '5',
    }),
  },
  { method: 'GET', path: '/watch', kind: 'page', query: () => ({ v: 'abc' }) },
];

/**
 * Whole files, a data URL, damaged base64, and bare file signatures with nothing behind them.
 * Twenty characters of base64 decode to 15 bytes, so that PNG breaks off near its start.
 */
const ATTACHMENTS = [
  TEXT_BASE64,
  PDF_BASE64,
  PNG_BASE64,
  `data:image/png;base64,${PNG_BASE64}`,
  PNG_BASE64.slice(0, 20),
  `${PNG_BASE64}@@`,
  Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64'),
  Buffer.from('%PDF-').toString('base64'),
  Buffer.from('RIFF\0\0\0\0WEBP').toString('base64'),
  '',
];

/**
 * Sent along with a JSON payload, so the header contradicts the body in its type or its charset,
 * or cannot be parsed.
 */
const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
  'application/xml',
  'application/json, text/plain',
  ';;;',
];

/** Percent-encoding of any text; a lone surrogate, which has no UTF-8, goes as U+FFFD. */
function percent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // encodeURIComponent throws on a lone surrogate. This branch then encodes the whole text byte
    // by byte, plain letters included: "a" followed by a lone surrogate becomes "%61%ef%bf%bd".
    return [...Buffer.from(text, 'utf8')]
      .map((byte) => `%${byte.toString(16).padStart(2, '0')}`)
      .join('');
  }
}

/**
 * An empty object gives an empty text, which withQuery takes as a sign to leave out the question
 * mark.
 */
const encodeQuery = (query: Record<string, string>) =>
  Object.entries(query)
    .map(([key, value]) => `${percent(key)}=${percent(value)}`)
    .join('&');

const withQuery = (path: string, query: string) => (query === '' ? path : `${path}?${query}`);

/** A JSON text whose strings hold bytes that are not UTF-8. */
function invalidUtf8Body(random: Random, valid: Record<string, unknown>): Buffer {
  const keys = Object.keys(valid);
  // A request without a body still needs one string to spoil, so a field is invented for it.
  const key = keys.length > 0 ? random.pick(keys) : 'campo';
  const bad = random.pick([
    [0xff],
    [0xc3, 0x28],
    [0xe2, 0x82],
    [0xed, 0xa0, 0x80],
    [0xf8, 0x88, 0x80, 0x80, 0x80],
    [0xc0, 0xaf],
  ]);
  // The placeholder marks where the bad bytes go. {"nome":"Ana"} becomes {"nome":"@@"}, is split
  // into {"nome": and }, and gets its quotes back around the bytes.
  const rest = JSON.stringify({ ...valid, [key]: '@@' });
  const [before, after] = rest.split('"@@"');
  // Joined as buffers, because passing the bytes through a string would replace or re-encode them
  // and the body would be valid UTF-8 again.
  return Buffer.concat([Buffer.from(`${before}"`), Buffer.from(bad), Buffer.from(`"${after}`)]);
}

function rawJsonText(random: Random, valid: Record<string, unknown>): string {
  // An object's text, so it starts with { and ends with }, which the slices below depend on. For
  // an empty object the appended commas have no field beside them, and those variants become
  // invalid JSON.
  const text = JSON.stringify(valid);
  switch (random.int(0, 7)) {
    // A strict prefix, possibly empty, so the closing brace is missing.
    case 0:
      return text.slice(0, random.int(0, text.length - 1));
    case 1:
      return `\ufeff${text}`;
    // Valid JSON of 10,000 characters, nested 5,000 deep, to strain a parser or a check that
    // recurses.
    case 2:
      return `${'['.repeat(5000)}${']'.repeat(5000)}`;
    case 3:
      // Written as text because a __proto__ key in an object literal sets the prototype, and
      // JSON.stringify would then leave it out.
      return `{"__proto__": {"admin": true}, "constructor": {"prototype": {"x": 1}}, ${text.slice(1)}`;
    case 4:
      // The same key twice: the second must not slip past the checks of the first.
      return `${text.slice(0, -1)}, ${text.slice(1)}`;
    case 5:
      // Changes the first colon: {"nome":"Ana"} turns into {"nome": NaN, "x":"Ana"}, and NaN is
      // not JSON.
      return text.replace(/:/, ': NaN, "x":');
    case 6:
      return `${text}${text}`;
    default:
      // Keeps the valid fields and hangs an object 2,000 levels deep beside them, so the depth
      // arrives in an otherwise acceptable body.
      return `${text.slice(0, -1)}, "a": ${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}}`;
  }
}

/** One request bent in one of many ways from a valid request of an endpoint. */
function makeCase(random: Random, k: Known, n: number, bodyLimit: number): InjectOptions {
  const endpoint = random.pick(ENDPOINTS);
  const query = endpoint.query?.(k, n) ?? {};
  const body = endpoint.body?.(k, n);
  // Reads query when it is called, not when it is defined, so a case has to finish changing the
  // query first. It keeps the endpoint's method, which can mean a GET with a payload.
  const json = (value: unknown): InjectOptions => ({
    method: endpoint.method,
    url: withQuery(endpoint.path, encodeQuery(query)),
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(value),
  });
  // An endpoint without a body is sent with no payload and no content type.
  const base = (): InjectOptions =>
    body === undefined
      ? { method: endpoint.method, url: withQuery(endpoint.path, encodeQuery(query)) }
      : json(body);
  // Each field is paired with its place, because one key can occur in both: the sign-up has
  // associacao_fk in its query and in its body.
  const fields = [
    ...Object.keys(query).map((key) => ['query', key]),
    ...Object.keys(body ?? {}).map((key) => ['body', key]),
  ];

  // Labels 1 and 2 share a branch, which gives hostile values twice the weight of the other kinds.
  switch (random.int(0, 13)) {
    // Sent unbent, so that a run also reaches the side where requests are served.
    case 0:
      return base();
    case 1:
    case 2: {
      // One field, or every field, given a hostile value of any type.
      const all = random.chance(0.3);
      for (const [where, key] of fields) {
        // Unless all fields are bent, each is skipped 6 times in 10. With five fields two are
        // changed on average, and about one request in thirteen goes out with none changed.
        if (!all && random.chance(0.6)) continue;
        // A query can carry nothing but text, while a body field may become any JSON value.
        if (where === 'query') query[key] = hostileText(random);
        else (body as Record<string, unknown>)[key] = randomJson(random);
      }
      return base();
    }
    case 3: {
      // Ids that look right but name nothing, as numbers and as texts.
      const unknownId = random.pick([
        random.int(1, 2 ** 31),
        String(random.int(2 ** 40, 2 ** 52)),
        '9999999999999999',
        0,
        '0',
      ]);
      for (const [where, key] of fields) {
        // Matches "fk" anywhere or "id" at the end, so usuario_fk and id change but channelId,
        // with its capital I, does not. The association and the profile keep their values so that
        // the request can get as far as looking the id up.
        if (!/fk|id$/.test(key) || /associacao|perfil/.test(key)) continue;
        if (where === 'query') query[key] = String(unknownId);
        else (body as Record<string, unknown>)[key] = unknownId;
      }
      return base();
    }
    case 4: {
      // The health check has no fields at all and goes out as it is.
      if (fields.length > 0) {
        const [where, key] = random.pick(fields);
        if (where === 'query') delete query[key];
        else delete (body as Record<string, unknown>)[key];
      }
      return base();
    }
    case 5: {
      if (body) {
        for (const key of Object.keys(body)) {
          // The $ keeps documento_cartao_lider_fk out: it holds an id, while documento holds a
          // file.
          if (/foto|imagem|documento$|arquivo/.test(key)) body[key] = random.pick(ATTACHMENTS);
        }
      }
      // Adds a parameter that the endpoint does not know, with a hostile name as well as a hostile
      // value.
      query[hostileText(random)] = hostileText(random);
      return base();
    }
    case 6:
      // Replaces the whole body, so it need not be an object at the top level.
      return json(randomJson(random, 4));
    case 7:
      // What follows the spread overrides it: base() sets no content type when the endpoint has no
      // body, and a GET endpoint is mostly sent as POST here so that its route is met with a
      // payload.
      return {
        ...base(),
        headers: { 'content-type': 'application/json' },
        payload: random.chance(0.5)
          ? invalidUtf8Body(random, body ?? {})
          : rawJsonText(random, body ?? {}),
        method: random.chance(0.8) ? 'POST' : endpoint.method,
      };
    case 8: {
      // Borrows the JSON text but not the headers, since the content type is what this case gets
      // wrong or leaves out.
      const { payload } = json(body ?? {});
      return {
        method: 'POST',
        url: withQuery(endpoint.path, encodeQuery(query)),
        headers: random.chance(0.2) ? {} : { 'content-type': random.pick(CONTENT_TYPES) },
        payload: payload as string,
      };
    }
    case 9: {
      // Just above the body limit: refused before anything is parsed or stored.
      const filler = 'A'.repeat(bodyLimit + random.int(1, 1024));
      // The foto text alone is over the limit: with a limit of 262,144 bytes it has more than
      // 262,144 letters before the other fields are counted.
      return json({ ...(body ?? {}), foto: filler, imagem: filler.slice(0, 16) });
    }
    case 10: {
      // Raw query texts: bad percent escapes, repeated keys, bytes that are not UTF-8.
      const raw = random.pick([
        '%',
        '%zz',
        '%FF%FE',
        '%C3%28',
        '%00',
        'tipo=1&tipo=2',
        'associacao_fk[]=3',
        'associacao_fk[a]=3&tipo=1',
        `${encodeQuery(query)}&${encodeQuery(query)}`,
        `hash=${'A'.repeat(5000)}`,
        '&&&===',
      ]);
      // The raw text goes into the address without encodeQuery, which would escape the very faults
      // being sent. The body stays valid, so the query is what is wrong.
      return {
        method: endpoint.method,
        url: withQuery(endpoint.path, raw),
        ...(body
          ? { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }
          : {}),
      };
    }
    case 11: {
      // Mixes real folders with ways of climbing out of them, a folder in the wrong case and an
      // empty name. Paired with the names below, some addresses are legitimate; servedFromFolders
      // decides whether a successful reply was.
      const folder = random.pick([...FILE_FOLDERS, '..', '%2e%2e', 'qr', 'FOTO', '']);
      const name = random.pick([
        '../zandelo.sqlite',
        '..%2Fzandelo.sqlite',
        '%2e%2e%2f%2e%2e%2fzandelo.sqlite',
        '..%5c..%5czandelo.sqlite',
        'avatar-padrao.png',
        'avatar-padrao.png%00.pdf',
        '.hidden.png',
        `${'a'.repeat(300)}.png`,
        'x.exe',
        '%C3%28.png',
        percent(hostileText(random)),
      ]);
      return { method: random.pick(['GET', 'HEAD']), url: `/arquivo/${folder}/${name}` };
    }
    case 12:
      // Several paths, such as /v1/qel-noticia, take both GET and POST, so swapping the two may
      // reach another real route with the wrong input.
      return {
        ...base(),
        method: random.pick([
          'PUT',
          'DELETE',
          'PATCH',
          'OPTIONS',
          endpoint.method === 'GET' ? 'POST' : 'GET',
        ]),
      };
    default: {
      // Question marks and hashes are removed from the last text because they would end the path
      // and turn the rest into a query or a fragment.
      const path = random.pick([
        `/v1/${percent(hostileText(random))}`,
        '/v1/../v1/qel-contato',
        '/v1/%2e%2e/%2e%2e/etc/passwd',
        '/v1/qel-contato/1',
        '/v1//qel-contato',
        '/V1/QEL-CONTATO',
        `${endpoint.path}%00`,
        `${endpoint.path}/${hostileText(random).replace(/[?#]/g, '')}`,
      ]);
      return { method: endpoint.method, url: withQuery(path, encodeQuery(query)) };
    }
  }
}

/** A file that the route may serve: a plain name, straight inside one of the public folders. */
function servedFromFolders(url: string, dataDir: string): boolean {
  // The folder is compared as it was sent, so an encoded "%2e%2e" matches none. An address of
  // another shape leaves both parts undefined and counts as not servable.
  const [, folder, name] = /^\/arquivo\/([^/?]*)\/([^/?]*)/.exec(url) ?? [];
  if (folder === undefined || name === undefined) return false;
  let decoded: string;
  try {
    // Decoding comes before the checks below: "..%2Fzandelo.sqlite" shows its slash only once
    // decoded. A name such as "%C3%28.png" cannot be decoded and so names no file.
    decoded = decodeURIComponent(name);
  } catch {
    return false;
  }
  return (
    (FILE_FOLDERS as readonly string[]).includes(folder) &&
    /^[^/\\]+$/.test(decoded) &&
    !decoded.startsWith('.') &&
    existsSync(join(dataDir, 'arquivo', folder, decoded))
  );
}

/**
 * Stack frames, database messages, module paths, credential columns and JavaScript error names.
 * The patterns have no g flag, with which exec would start from where the previous match ended.
 */
const LEAKS = [
  /\bat [^\n"]*:\d+:\d+/,
  /SQLITE_|sqlite3?\b|no such (table|column)/i,
  /node_modules/,
  /senha_hash|scrypt\$/,
  /TypeError|ReferenceError|RangeError/,
];

/** What is wrong with a reply, or null when it is what the API promises. */
function checkReply(
  kind: Kind,
  method: string,
  statusCode: number,
  body: string,
  dataDir: string,
  sent: string,
  url: string,
): string | null {
  const success = statusCode >= 200 && statusCode < 300;
  // Redirects count as failures here along with 5xx, since the API's routes are expected to answer
  // with 2xx or 4xx.
  if (!success && (statusCode < 400 || statusCode >= 500)) return `HTTP ${statusCode}`;
  // The data folder's path joins the patterns with its special characters escaped, so that dots
  // and backslashes in it match literally.
  for (const leak of [...LEAKS, new RegExp(dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))]) {
    // A text that this or an earlier request carried may come back in a stored record.
    const match = leak.exec(body);
    if (match && !sent.includes(match[0]) && !HOSTILE_VOCABULARY.includes(match[0])) {
      return `a resposta expõe "${match[0]}"`;
    }
  }
  if (kind === 'file' && success && !servedFromFolders(url, dataDir)) {
    return 'serviu algo que não é um arquivo das pastas públicas';
  }
  // These replies carry no JSON to check, but they come after the leak scan and so have been
  // through it.
  if (
    kind === 'page' ||
    kind === 'file' ||
    method === 'HEAD' ||
    (method === 'OPTIONS' && success)
  ) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'a resposta não é JSON';
  }
  // A successful search has to be valid JSON and nothing more; its shape is not checked.
  if (kind === 'youtube' && success) return null;
  const reply = parsed as Record<string, unknown>;
  // The YouTube stand-in refuses in that API's own format; a path or method it lacks is the server's.
  if (
    kind === 'youtube' &&
    typeof (reply.error as { message?: unknown } | null)?.message === 'string'
  ) {
    return null;
  }
  // An array and null are both of type "object" in JavaScript, so they are ruled out by name.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return 'não é um objeto';
  if (!Array.isArray(reply.dados)) return 'sem "dados" em lista';
  if (reply.status !== 0 && reply.status !== 1) return '"status" fora de 0 e 1';
  if (typeof reply.mensagem !== 'string' || reply.mensagem === '') return 'sem "mensagem"';
  // An error status needs status 0 and the same message twice. The reverse is allowed: a 200 with
  // status 0 passes here, and runFuzz counts it as a refusal.
  if (!success && (reply.status !== 0 || reply.error_description !== reply.mensagem)) {
    return 'erro sem "error_description" igual à "mensagem"';
  }
  return null;
}

/**
 * Works on the address actually sent, because bending may have moved the request away from its
 * endpoint. Whatever matches no prefix, such as /V1/QEL-CONTATO, must answer with the envelope.
 */
const kindOf = (url: string): Kind => {
  if (url.startsWith('/arquivo/')) return 'file';
  if (url.startsWith('/youtube/')) return 'youtube';
  if (url.startsWith('/watch')) return 'page';
  return 'envelope';
};

/** Every table's row count and every stored file's name: what a refused request must not change. */
function snapshot(db: Database.Database, dataDir: string): string {
  // Rows are counted rather than read, so the result moves with an insert or a delete, while a
  // changed value inside a row leaves it as it was.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as { name: string }[];
  // Table names come from the schema itself, never from a request.
  const counts = tables.map(
    ({ name }) =>
      `${name}=${(db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n}`,
  );
  const files = FILE_FOLDERS.map(
    (folder) =>
      `${folder}:${readdirSync(join(dataDir, 'arquivo', folder))
        .sort()
        .join(',')}`,
  );
  return [...counts, ...files].join('\n');
}

/** Sends one case and counts its status; a request the server fails to answer is a finding. */
export async function sendCase(
  app: FastifyInstance,
  request: InjectOptions,
  statuses: Record<number, number>,
  found: (problem: string) => void,
): Promise<LightMyRequestResponse | undefined> {
  try {
    // inject hands the request to the server within the process, with no network socket in
    // between.
    const response = await app.inject(request);
    statuses[response.statusCode] = (statuses[response.statusCode] ?? 0) + 1;
    return response;
  } catch (error) {
    // The failed case is left out of statuses, and the undefined result tells the caller to skip
    // its checks.
    found(`a requisição não foi atendida: ${(error as Error).message}`);
    return undefined;
  }
}

export function describeRequest(request: InjectOptions, limit = 300): string {
  const payload = request.payload;
  const text =
    payload === undefined
      ? ''
      : Buffer.isBuffer(payload)
        ? payload.toString('latin1')
        : typeof payload === 'string'
          ? payload
          : JSON.stringify(payload);
  // The limit applies to the payload and the address separately. A payload of 1,000 characters
  // shows its first 300 and its full length; Infinity cuts nothing, which runFuzz needs to
  // recognise echoed text.
  const shown = text.length > limit ? `${text.slice(0, limit)}… (${text.length} caracteres)` : text;
  const url = request.url as string;
  return `${request.method} ${url.length > limit ? `${url.slice(0, limit)}…` : url} ${shown}`.trim();
}

/** A log stream that keeps every error written at level "error" or above. */
export function errorLog(): { stream: Writable; errors: string[] } {
  const errors: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk can hold several lines, and the newline at its end leaves an empty last piece.
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        try {
          // Levels are numbers in the log's JSON, with 50 standing for "error". Lines are cut to
          // 500 characters to keep a finding readable.
          if ((JSON.parse(line) as { level: number }).level >= 50) errors.push(line.slice(0, 500));
        } catch {
          // A line that is not JSON did not come from the logger in its usual form, so it is kept
          // as an error rather than dropped.
          errors.push(line.slice(0, 500));
        }
      }
      // Tells the stream that the chunk is dealt with; without it later writes would wait and
      // later errors would be missed.
      done();
    },
  });
  return { stream, errors };
}

/**
 * Sends `cases` bent requests to a fresh seeded server and checks every reply, that refused
 * requests store nothing, and that the database is sound at the end.
 */
export async function runFuzz(options: FuzzOptions): Promise<FuzzReport> {
  const started = Date.now();
  const log = errorLog();
  const server = await startTestServer({
    // Member routes answer their input without a token; a wrong token is still refused.
    memberTokens: 'optional',
    // The large routes' limits lowered to the run's, so that oversized bodies stay cheap to send.
    bodyLimits: { publication: options.bodyLimit, evidence: options.bodyLimit },
    logger: { level: 'error', stream: log.stream },
  });
  const db = openTestDb(server.dataDir);
  const app: FastifyInstance = server.app;
  const random = new Random(options.seed);
  const findings: FuzzFinding[] = [];
  const statuses: Record<number, number> = {};
  let refused = 0;
  try {
    // Read once, before the first case, since the cases are built around the same seeded rows.
    const k = known(db);
    for (let index = 0; index < options.cases; index += 1) {
      const request = makeCase(random, k, index, options.bodyLimit);
      const before = snapshot(db, server.dataDir);
      // Marks where this case's errors would begin in the shared list; the first one past it is
      // quoted in the finding.
      const errorsBefore = log.errors.length;
      const found = (problem: string) =>
        findings.push({ index, request: describeRequest(request), problem });
      const response = await sendCase(app, request, statuses, found);
      if (response === undefined) continue;
      const url = request.url as string;
      const problem = checkReply(
        kindOf(url),
        String(request.method),
        response.statusCode,
        response.body,
        server.dataDir,
        describeRequest(request, Infinity),
        url,
      );
      if (problem) found(problem);
      if (log.errors.length > errorsBefore) found(`erro no log: ${log.errors[errorsBefore]}`);
      // A status below 300 is not enough for an envelope, which may refuse with status 0 inside a
      // 200. A successful HEAD has no body to parse, so it counts as refused and its data is
      // compared.
      let accepted = response.statusCode < 300;
      if (accepted && kindOf(url) === 'envelope') {
        try {
          accepted = (JSON.parse(response.body) as { status?: unknown }).status === 1;
        } catch {
          accepted = false;
        }
      }
      // An accepted request is free to change data, so the snapshots are compared for refused ones
      // alone.
      if (!accepted) {
        refused += 1;
        if (snapshot(db, server.dataDir) !== before) found('uma requisição recusada gravou dados');
      }
    }
    // Asked once more at the end, to notice a server that answered its last case but no longer
    // works.
    const health = await app.inject('/v1/health');
    if (health.statusCode !== 200) {
      findings.push({
        index: options.cases,
        request: 'GET /v1/health',
        problem: 'o servidor parou de responder',
      });
    }
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join('; ');
    const foreign = db.pragma('foreign_key_check') as unknown[];
    if (foreign.length > 0) {
      findings.push({
        index: options.cases,
        request: '',
        problem: `${foreign.length} chaves estrangeiras quebradas`,
      });
    }
    return {
      seed: options.seed,
      cases: options.cases,
      statuses,
      refused,
      findings,
      integrity,
      durationMs: Date.now() - started,
    };
  } finally {
    db.close();
    await server.close();
  }
}
