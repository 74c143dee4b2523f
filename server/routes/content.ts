import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { requireAssociation, type ServerContext } from '../lib/context';
import { dayText, parseIsoDay } from '../lib/dates';
import { notFound, ok, refusal } from '../lib/envelope';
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

const PRESENCE_PREFIX = 'zandelo:presenca';

/** The text that an event's QR code carries; only the presence command and this module know it. */
export const presenceText = (eventId: number, code: string): string =>
  `${PRESENCE_PREFIX}:${eventId}:${code}`;

/** Compares whole texts in constant time, whatever their lengths. */
function sameText(a: string, b: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

interface EventRow {
  id: number;
  descricao: string;
  local: string;
  dia: string;
  horario: string;
  tipo: Group;
}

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
  const sql = {
    events: db.prepare(
      `SELECT id, descricao, local, dia, horario, tipo FROM events
       WHERE associacao_fk = ? AND tipo = ? ORDER BY dia, horario, id`,
    ),
    event: db.prepare(
      'SELECT id, codigo_presenca FROM events WHERE id = ? AND associacao_fk = ? AND tipo = ?',
    ),
    addInterest: db.prepare(
      'INSERT INTO event_interests (event_id, nome, created_at) VALUES (?, ?, ?)',
    ),
    addPresence: db.prepare('INSERT INTO event_presences (event_id, created_at) VALUES (?, ?)'),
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
    requireAssociation(associacao);
    const event = sql.event.get(idNumber(id), Number(associacao), tipo) as
      { id: number; codigo_presenca: string } | undefined;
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
        requireAssociation(associacao_fk);
        const body = lists.get(`${path}?${tipo}`, () => ok(rows(Number(associacao_fk), tipo)));
        return reply.type('application/json; charset=utf-8').send(body);
      },
    );
  }

  groupList('/v1/qel-calendario', (associacao, tipo) =>
    (sql.events.all(associacao, tipo) as EventRow[]).map(eventRecord),
  );

  app.post<{
    Body: { associacao_fk: Association; tipo: Group; nome: string; id: number | string };
  }>(
    '/v1/qel-calendario',
    {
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
      sql.addInterest.run(event.id, nome, ctx.now().getTime());
      return ok([], 'Interesse confirmado.');
    },
  );

  app.post<{
    Body: { associacao_fk: Association; tipo: Group; id: number | string; codigo: string };
  }>(
    '/v1/qel-calendario/presenca',
    {
      schema: {
        body: {
          type: 'object',
          required: ['associacao_fk', 'tipo', 'id', 'codigo'],
          properties: {
            associacao_fk: associationBody,
            tipo: group,
            id: bodyId,
            codigo: text(500),
          },
        },
      },
    },
    async (request) => {
      const { associacao_fk, tipo, id, codigo } = request.body;
      const event = findEvent(id, associacao_fk, tipo);
      if (!sameText(codigo, presenceText(event.id, event.codigo_presenca))) {
        return refusal('Este QR Code não é deste evento.');
      }
      sql.addPresence.run(event.id, ctx.now().getTime());
      return ok([], 'Presença confirmada');
    },
  );

  groupList('/v1/qel-contato', (associacao, tipo) => sql.contacts.all(associacao, tipo));

  groupList('/v1/qel-documento', (associacao, tipo) => sql.documents.all(associacao, tipo));

  groupList('/v1/qel-noticia', (associacao, tipo) =>
    (sql.news.all(associacao, tipo) as Parameters<typeof newsRecord>[0][]).map(newsRecord),
  );

  const publicationLimit = limitRequests(app, [{ limit: ctx.rateLimits.publication }], {
    mensagem: (wait) =>
      `Muitas notícias publicadas em pouco tempo. Aguarde ${wait} e tente novamente.`,
  });

  app.post<{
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
      onRequest: publicationLimit,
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
      requireAssociation(associacao_fk);
      const picture = checkImage(foto, 'foto');
      const createdAt = ctx.now().getTime();
      const id = await storeFiles([{ folder: ctx.folders.noticia, file: picture }], ([endereco]) =>
        Number(
          sql.addNews.run(Number(associacao_fk), tipo, titulo, assunto, endereco, createdAt)
            .lastInsertRowid,
        ),
      );
      const created = sql.newsById.get(id) as Parameters<typeof newsRecord>[0];
      return ok([newsRecord(created)], 'Notícia publicada com sucesso.');
    },
  );
}
