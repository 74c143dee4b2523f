/*
 * Registers the HTTP routes that list a group's events, contacts, documents and news, and that
 * take interests, presences and new publications. The statements are prepared once at registration
 * and shared by the handlers as closures. The lists go through one helper, which checks the
 * association before it turns to a shared list cache. Interest and presence requests first look
 * the event up within its association and group, then insert a row. A publication checks its
 * picture, then stores the file and inserts the news row through one call.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { requireAssociation, type ServerContext } from '../lib/context';
import { dayText, daysInMonth, parseIsoDay, type CalendarDay } from '../lib/dates';
import { badRequest, notFound, ok, refusal } from '../lib/envelope';
import { base64Field, parseJsonOffLoop } from '../lib/jsonWorkers';
import { createListCache } from '../lib/listCache';
import {
  associationBody,
  associationQuery,
  base64,
  bodyId,
  group,
  idNumber,
  text,
} from '../lib/schemas';
import { limitRequests } from '../lib/rateLimit';
import { checkImage, storeFiles } from '../lib/uploads';

type Group = '1' | '2';
type Association = number | string;

interface GroupQuery {
  associacao_fk: string;
  tipo: Group;
}

const groupQuerySchema = {
  type: 'object',
  required: ['associacao_fk', 'tipo'],
  properties: { associacao_fk: associationQuery, tipo: group },
} as const;

/**
 * The prefix is part of the text that is compared as a whole, so changing it makes QR codes
 * already handed out stop matching. Event 12 with the code `abc` gives `zandelo:presenca:12:abc`.
 */
const PRESENCE_PREFIX = 'zandelo:presenca';

/** The text that an event's QR code carries; only the presence command and this module know it. */
export const presenceText = (eventId: number, code: string): string =>
  `${PRESENCE_PREFIX}:${eventId}:${code}`;

/** The device id that the app makes once and keeps: a presence counts once per device. */
const deviceId = { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } as const;

// An instant with its zone, as `Date.prototype.toISOString` writes it (other offsets too).
const ISO_INSTANT =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,9})?)?(Z|[+-][0-9]{2}:?[0-9]{2})$/;

/** The instant of an ISO 8601 text with a zone; null for anything else. */
export function parseInstant(text: string): Date | null {
  // The zone is required because Date.parse reads a date and time without one in the server's
  // local zone, which would shift the instant.
  if (!ISO_INSTANT.test(text)) return null;
  // The digit runs come out in written order: 2026-02-31T10:00:00Z gives day 31 against the 28
  // days of that February, so it is turned down. Hour 24, which Date.parse accepts as the next
  // midnight, fails the hour check too.
  const [year, month, day, hour, minute, second = 0] = (text.match(/[0-9]+/g) ?? []).map(Number);
  // Date.parse rolls 31/02 over into March rather than refuse it.
  const real =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  // The pattern does not bound the digits of the offset, so the parsed time is still checked for
  // NaN.
  const time = Date.parse(text);
  return real && !Number.isNaN(time) ? new Date(time) : null;
}

/** A phone's clock may run this far ahead of the server's. */
const CLOCK_SKEW_MS = 5 * 60_000;

/**
 * Days since the epoch. Both ends are taken in UTC, where a day is exactly 86,400,000 ms, so
 * differences are whole numbers whatever daylight saving does. Months count from 1 in CalendarDay
 * and from 0 in Date.UTC. From 2026-02-27 to 2026-03-01 is 2.
 */
const dayNumber = ({ year, month, day }: CalendarDay) =>
  Date.UTC(year, month - 1, day) / 86_400_000;

/**
 * Only 1 takes the singular; 0 gives `0 dias`.
 */
const daysText = (days: number) => (days === 1 ? '1 dia' : `${days} dias`);

/** Compares whole texts in constant time, whatever their lengths. */
function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws when its buffers differ in length. SHA-256 brings both sides to 32
  // bytes, so texts of different lengths compare as unequal instead.
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

/**
 * `dia` must be a text that parseIsoDay can read, since the record takes both its month and its
 * displayed date from it.
 */
interface EventRow {
  id: number;
  descricao: string;
  local: string;
  dia: string;
  horario: string;
  tipo: Group;
}

/**
 * Parses the day once and derives two fields from it. `mes` counts from 1, so 2026-03-15 gives 3.
 */
export function eventRecord(row: EventRow) {
  const day = parseIsoDay(row.dia);
  return {
    id: row.id,
    descricao: row.descricao,
    mes: day.month,
    data: dayText(day),
    horario: row.horario,
    local: row.local,
    tipo: row.tipo,
  };
}

export function registerContentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Each list ends its ORDER BY with the id, so rows that tie on day, time or creation keep the
  // same order from one read to the next.
  const sql = {
    events: db.prepare(
      `SELECT id, descricao, local, dia, horario, tipo FROM events
       WHERE associacao_fk = ? AND tipo = ? ORDER BY dia, horario, id`,
    ),
    event: db.prepare(
      'SELECT id, dia, codigo_presenca FROM events WHERE id = ? AND associacao_fk = ? AND tipo = ?',
    ),
    addInterest: db.prepare(
      'INSERT INTO event_interests (event_id, nome, created_at) VALUES (?, ?, ?)',
    ),
    presenceOf: db.prepare('SELECT 1 FROM event_presences WHERE event_id = ? AND dispositivo = ?'),
    // Two scans of one phone at the same moment still count once.
    addPresence: db.prepare(
      `INSERT INTO event_presences (event_id, dispositivo, created_at) VALUES (?, ?, ?)
       ON CONFLICT (event_id, dispositivo) DO NOTHING`,
    ),
    contacts: db.prepare(
      `SELECT id, nome, telefone, foto, funcao, email FROM contacts
       WHERE associacao_fk = ? AND tipo = ? ORDER BY ordem, id`,
    ),
    documents: db.prepare(
      `SELECT id, titulo, endereco FROM documents
       WHERE associacao_fk = ? AND tipo = ? ORDER BY created_at DESC, id DESC`,
    ),
    news: db.prepare(
      // A news item hidden from the console leaves the list at once.
      `SELECT id, titulo, assunto, endereco, created_at, tipo FROM news
       WHERE associacao_fk = ? AND tipo = ? AND oculta = 0 ORDER BY created_at DESC, id DESC`,
    ),
    newsById: db.prepare(
      'SELECT id, titulo, assunto, endereco, created_at, tipo FROM news WHERE id = ?',
    ),
    addNews: db.prepare(
      `INSERT INTO news (associacao_fk, tipo, titulo, assunto, endereco, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };

  // Shared by the news list and the reply to a publication, so a new item has the same shape in
  // both. `created_at` is in milliseconds, as the insert writes it.
  const newsRecord = (row: {
    id: number;
    titulo: string;
    assunto: string;
    endereco: string;
    created_at: number;
    tipo: Group;
  }) => ({
    id: row.id,
    titulo: row.titulo,
    assunto: row.assunto,
    endereco: row.endereco,
    data: ctx.dates.date(new Date(row.created_at)),
    tipo: row.tipo,
  });

  /** The event of that group, or a 404 refusal. */
  function findEvent(id: number | string, associacao: Association, tipo: Group) {
    // The association is checked before the lookup. Ids may come as numbers or as text, so they
    // are converted before they are bound. An event of another association or group matches no row
    // and gets the same 404 as an id that does not exist.
    requireAssociation(associacao);
    const event = sql.event.get(idNumber(id), Number(associacao), tipo) as
      { id: number; dia: string; codigo_presenca: string } | undefined;
    if (!event) throw notFound('Evento não encontrado.');
    return event;
  }

  /** A group's list: the association is checked, then the group's rows are read. */
  const lists = createListCache(db);

  function groupList(path: string, rows: (associacao: number, tipo: Group) => unknown[]) {
    app.get<{ Querystring: GroupQuery }>(
      path,
      { schema: { querystring: groupQuerySchema } },
      async (request, reply) => {
        const { associacao_fk, tipo } = request.query;
        // This check stays ahead of the cache, so that a stored list cannot answer for an
        // association that the check refuses.
        requireAssociation(associacao_fk);
        const body = lists.get(`${path}?${tipo}`, () => ok(rows(Number(associacao_fk), tipo)));
        // The type is set by hand, so the header does not depend on what Fastify would infer from
        // the value that the cache returns.
        return reply.type('application/json; charset=utf-8').send(body);
      },
    );
  }

  // The cast holds only while the columns of the events query and the fields of EventRow change
  // together.
  groupList('/v1/qel-calendario', (associacao, tipo) =>
    (sql.events.all(associacao, tipo) as EventRow[]).map(eventRecord),
  );

  // Used as an onRequest hook, which Fastify runs before it reads the body, so a request over the
  // limit costs no parsing or validation.
  const interestLimit = limitRequests(app, [{ limit: ctx.rateLimits.interest }], {
    mensagem: (wait) =>
      `Muitas confirmações de interesse em pouco tempo. Aguarde ${wait} e tente novamente.`,
  });
  const presenceLimit = limitRequests(app, [{ limit: ctx.rateLimits.presence }], {
    mensagem: (wait) =>
      `Muitas confirmações de presença em pouco tempo. Aguarde ${wait} e tente novamente.`,
  });

  app.post<{
    Body: { associacao_fk: Association; tipo: Group; nome: string; id: number | string };
  }>(
    '/v1/qel-calendario',
    {
      onRequest: interestLimit,
      schema: {
        body: {
          type: 'object',
          required: ['associacao_fk', 'tipo', 'nome', 'id'],
          properties: { associacao_fk: associationBody, tipo: group, nome: text(200), id: bodyId },
        },
      },
    },
    async (request) => {
      const { associacao_fk, tipo, nome, id } = request.body;
      const event = findEvent(id, associacao_fk, tipo);
      // No earlier interest is looked up and the insert has no conflict clause, so this handler
      // does not merge repeated interests as the presence route does with presences.
      sql.addInterest.run(event.id, nome, ctx.now().getTime());
      return ok([], 'Interesse confirmado.');
    },
  );

  /** Why a presence at `at` does not count for an event on `dia`; null when it does. */
  function outsideWindow(at: Date, dia: string): string | null {
    const { windowDays } = ctx.presence;
    const event = parseIsoDay(dia);
    // Whole calendar days are compared, not instants, so the hour of the scan does not matter.
    // With a window of 1 and an event on 2026-03-15, scans on the 14th, 15th and 16th count; one
    // on the 17th is 2 days off and gets the message.
    const distance = dayNumber(ctx.dates.calendarDay(at)) - dayNumber(event);
    if (Math.abs(distance) <= windowDays) return null;
    return `A presença neste evento só pode ser confirmada de ${daysText(windowDays)} antes a ${daysText(windowDays)} depois do dia ${dayText(event)}.`;
  }

  app.post<{
    Body: {
      associacao_fk: Association;
      tipo: Group;
      id: number | string;
      codigo: string;
      dispositivo: string;
      lido_em?: string;
    };
  }>(
    '/v1/qel-calendario/presenca',
    {
      onRequest: presenceLimit,
      schema: {
        body: {
          type: 'object',
          required: ['associacao_fk', 'tipo', 'id', 'codigo', 'dispositivo'],
          properties: {
            associacao_fk: associationBody,
            tipo: group,
            id: bodyId,
            codigo: text(500),
            dispositivo: deviceId,
            lido_em: text(40),
          },
        },
      },
    },
    async (request) => {
      const { associacao_fk, tipo, id, codigo, dispositivo, lido_em } = request.body;
      const event = findEvent(id, associacao_fk, tipo);
      // The expected text is rebuilt from the event's own row. It holds the event id as well as
      // the code, so a QR code of another event fails even if the two codes were equal.
      if (!sameText(codigo, presenceText(event.id, event.codigo_presenca))) {
        return refusal('Este QR Code não é deste evento.');
      }
      // A phone that sends its presence again (a second scan, a resent queue) is already counted.
      if (sql.presenceOf.get(event.id, dispositivo)) return ok([], 'Presença confirmada');
      // The lookup of an earlier presence stays ahead of the time checks: a phone that resends a
      // counted scan days later gets success, not the refusal for an old scan. One reading of the
      // clock serves both limits below.
      const now = ctx.now();
      // Without `lido_em`, the moment of the request stands for the moment of the scan.
      let at = now;
      if (lido_em !== undefined) {
        const scanned = parseInstant(lido_em);
        // A malformed text is thrown as a bad request, while a readable instant outside the limits
        // returns a refusal with its own message.
        if (scanned === null) {
          throw badRequest(
            'Requisição inválida: o campo "lido_em" deve ser uma data e hora ISO 8601 com fuso, como 2026-03-15T13:00:00.000Z.',
          );
        }
        // With the server at 13:00:00, a scan stamped 13:05:00 still passes and one at 13:05:01
        // does not.
        if (scanned.getTime() > now.getTime() + CLOCK_SKEW_MS) {
          return refusal(
            'A hora da leitura do QR Code está no futuro. Confira a data e a hora do aparelho.',
          );
        }
        // The limit itself still passes; only an older scan is refused. The message rounds it to
        // hours, so 172,800,000 ms would read as 48.
        if (scanned.getTime() < now.getTime() - ctx.presence.scanMaxAgeMs) {
          const hours = Math.round(ctx.presence.scanMaxAgeMs / 3_600_000);
          return refusal(
            `Esta leitura do QR Code foi feita há mais de ${hours} horas e não vale mais como presença.`,
          );
        }
        at = scanned;
      }
      // The window is judged by the time of the scan, not of arrival, so a phone that was offline
      // at the event can send its presence later, within the maximum age.
      const outside = outsideWindow(at, event.dia);
      if (outside) return refusal(outside);
      // The stored time is that of the scan. If another request inserted the same device in the
      // meantime, nothing is written and the reply is still a success.
      sql.addPresence.run(event.id, dispositivo, at.getTime());
      return ok([], 'Presença confirmada');
    },
  );

  // Contacts and documents go out as selected, so the column names in their SELECT are the field
  // names of the reply.
  groupList('/v1/qel-contato', (associacao, tipo) => sql.contacts.all(associacao, tipo));

  groupList('/v1/qel-documento', (associacao, tipo) => sql.documents.all(associacao, tipo));

  groupList('/v1/qel-noticia', (associacao, tipo) =>
    (sql.news.all(associacao, tipo) as Parameters<typeof newsRecord>[0][]).map(newsRecord),
  );

  const publicationLimit = limitRequests(app, [{ limit: ctx.rateLimits.publication }], {
    mensagem: (wait) =>
      `Muitas notícias publicadas em pouco tempo. Aguarde ${wait} e tente novamente.`,
  });

  // Its photo is parsed off the event loop, like the evidence, so that one large publication does
  // not hold up every other request.
  app.register(async (scope) => {
    // The parser is set on a scope of its own, since Fastify keeps a plugin's content parsers
    // inside it; the other routes keep the usual one. A field named here must be read through
    // base64Field in the handler.
    parseJsonOffLoop(scope, ctx.bodyWorkers, ['foto']);
    // The hooks run in order: the request limit comes before the upload slot, so a request over
    // the limit does not reach the slot.
    scope.post<{
      Body: {
        associacao_fk: Association;
        tipo: Group;
        titulo: string;
        assunto: string;
        foto: string;
      };
    }>(
      '/v1/qel-noticia',
      {
        onRequest: [publicationLimit, ctx.uploadSlot],
        bodyLimit: ctx.bodyLimits.publication,
        schema: {
          body: {
            type: 'object',
            required: ['associacao_fk', 'tipo', 'titulo', 'assunto', 'foto'],
            properties: {
              associacao_fk: associationBody,
              tipo: group,
              titulo: text(200),
              assunto: text(20000),
              foto: base64,
            },
          },
        },
      },
      async (request) => {
        const { associacao_fk, tipo, titulo, assunto, foto } = request.body;
        // The association and the picture are both checked before storeFiles runs, so a refused
        // publication writes no file.
        requireAssociation(associacao_fk);
        const picture = checkImage(base64Field(request, 'foto', foto), 'foto');
        const createdAt = ctx.now().getTime();
        // The insert runs in the callback because the row needs the name under which the picture
        // was stored. Number() is there because the driver types lastInsertRowid as possibly a
        // bigint.
        const id = await storeFiles(
          [{ folder: ctx.folders.noticia, file: picture }],
          ([endereco]) =>
            Number(
              sql.addNews.run(Number(associacao_fk), tipo, titulo, assunto, endereco, createdAt)
                .lastInsertRowid,
            ),
        );
        // The row is read back, so the reply shows what the database holds, in the form of the
        // list.
        const created = sql.newsById.get(id) as Parameters<typeof newsRecord>[0];
        return ok([newsRecord(created)], 'Notícia publicada com sucesso.');
      },
    );
  });
}
