import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { createEvents, type EventAttributes } from 'ics';

import { ASSOCIATION, requestOrigin, type ServerContext } from '../lib/context';
import { notFound } from '../lib/envelope';
import { parseIsoDay } from '../lib/dates';
import { group, idNumber } from '../lib/schemas';
import { GROUP_NAMES } from '../console/views';
import type { EventRow, Group } from './store';
import { addDays, eventStart } from './zonedTime';

interface Revision {
  sequencia: number;
  changed_at: number;
}

/** The calendar holds no end time: an event with a time shows as lasting this long. */
const TIMED_HOURS = 2;

/** The address of a group's feed, which calendars subscribe to. */
export const feedPath = (grupo: Group): string => `/v1/agenda.ics?grupo=${grupo}`;

/**
 * The events as iCalendar files: one event, or a group's feed. Each event keeps one UID for good,
 * and a change to it raises its SEQUENCE, so that a calendar updates the entry it already has.
 */
export function registerCalendarRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  { timeZone }: { timeZone: string },
): void {
  const { db } = ctx;
  const sql = {
    event: db.prepare(
      'SELECT id, tipo, descricao, local, dia, horario FROM events WHERE id = ? AND associacao_fk = ?',
    ),
    events: db.prepare(
      `SELECT id, tipo, descricao, local, dia, horario FROM events
       WHERE associacao_fk = ? AND tipo = ? ORDER BY dia, horario, id`,
    ),
    revision: db.prepare(
      'SELECT impressao, sequencia, changed_at FROM calendar_revisions WHERE event_id = ?',
    ),
    saveRevision: db.prepare(
      `INSERT INTO calendar_revisions (event_id, impressao, sequencia, changed_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (event_id) DO UPDATE SET impressao = excluded.impressao,
         sequencia = excluded.sequencia, changed_at = excluded.changed_at`,
    ),
    domain: db.prepare("SELECT value FROM meta WHERE key = 'calendario_dominio'"),
    saveDomain: db.prepare(
      "INSERT OR IGNORE INTO meta (key, value) VALUES ('calendario_dominio', ?)",
    ),
  };

  /**
   * The right-hand side of every UID: made once per installation, so that it never changes with
   * the address the server is reached by, and two ministries' events never share a UID.
   */
  function uidDomain(): string {
    sql.saveDomain.run(`${randomBytes(8).toString('hex')}.zandelo`);
    return (sql.domain.get() as { value: string }).value;
  }

  /** The event's revision, raised when anything a calendar shows has changed since last served. */
  const revisions = db.transaction((events: EventRow[], now: number): Revision[] =>
    events.map((event) => {
      const print = JSON.stringify([
        event.tipo,
        event.descricao,
        event.local,
        event.dia,
        event.horario,
      ]);
      const stored = sql.revision.get(event.id) as (Revision & { impressao: string }) | undefined;
      if (stored?.impressao === print) return stored;
      const revision = { sequencia: stored ? stored.sequencia + 1 : 0, changed_at: now };
      sql.saveRevision.run(event.id, print, revision.sequencia, revision.changed_at);
      return revision;
    }),
  );

  function calendarText(events: EventRow[], origin: string, calName?: string): string {
    const now = ctx.now().getTime();
    const domain = uidDomain();
    const entries = revisions(events, now).map((revision, index): EventAttributes => {
      const event = events[index];
      const day = parseIsoDay(event.dia);
      const start = eventStart(event.dia, event.horario, timeZone);
      const next = addDays(day, 1);
      const when =
        start === null
          ? {
              start: [day.year, day.month, day.day] as [number, number, number],
              end: [next.year, next.month, next.day] as [number, number, number],
            }
          : {
              start,
              startInputType: 'utc' as const,
              startOutputType: 'utc' as const,
              duration: { hours: TIMED_HOURS },
            };
      const entry = {
        ...when,
        uid: `evento-${event.id}@${domain}`,
        title: event.descricao,
        ...(event.local ? { location: event.local } : {}),
        url: `${origin}/?evento=${event.id}&grupo=${event.tipo}`,
        categories: [GROUP_NAMES[event.tipo]],
        sequence: revision.sequencia,
        timestamp: now,
        lastModified: revision.changed_at,
        alarms: [
          {
            action: 'display' as const,
            description: `Amanhã: ${event.descricao}`,
            // A day before an event with a time; 18:00 the evening before an all-day one.
            trigger: { hours: start === null ? 6 : 24, before: true },
          },
        ],
      };
      return entry;
    });
    const { error, value } = createEvents(entries, {
      productId: 'zandelo/agenda',
      method: 'PUBLISH',
      ...(calName ? { calName } : {}),
    });
    if (error || value === null) throw error ?? new Error('calendário vazio');
    return value;
  }

  const sendCalendar = (reply: FastifyReply, name: string, text: string) =>
    reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', `inline; filename="${name}"`)
      .send(text);

  app.get<{ Querystring: { grupo: Group } }>(
    '/v1/agenda.ics',
    {
      schema: {
        querystring: { type: 'object', required: ['grupo'], properties: { grupo: group } },
      },
    },
    async (request, reply) => {
      const { grupo } = request.query;
      const events = sql.events.all(ASSOCIATION, grupo) as EventRow[];
      const text = calendarText(events, requestOrigin(request), `Zandelo · ${GROUP_NAMES[grupo]}`);
      return sendCalendar(reply, `agenda-${grupo}.ics`, text);
    },
  );

  app.get<{ Params: { arquivo: string } }>('/v1/agenda/:arquivo', async (request, reply) => {
    const match = /^([0-9]{1,16})\.ics$/.exec(request.params.arquivo);
    const event = match
      ? (sql.event.get(idNumber(match[1]), ASSOCIATION) as EventRow | undefined)
      : undefined;
    if (!event) throw notFound('Evento não encontrado.');
    return sendCalendar(
      reply,
      `evento-${event.id}.ics`,
      calendarText([event], requestOrigin(request)),
    );
  });
}
