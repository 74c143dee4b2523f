import { randomBytes } from 'node:crypto';

import { BlockList, isIP } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createEvents, type EventAttributes } from 'ics';

import { ASSOCIATION, type ServerContext } from '../lib/context';
import { notFound } from '../lib/envelope';
import { parseIsoDay } from '../lib/dates';
import { oneLine } from '../lib/plainText';
import { group, idNumber } from '../lib/schemas';
import type { EventRow } from '../lib/events';
import { GROUP_NAMES, type Group } from '../lib/groups';
import { addDays, eventStart } from './zonedTime';

interface Revision {
  sequencia: number;
  changed_at: number;
}

/** The calendar holds no end time: an event with a time shows as lasting this long. */
const TIMED_HOURS = 2;

/** RFC 5545 limits a line to 75 octets, its line break aside. */
const LINE_OCTETS = 75;

/**
 * The file with every line folded at 75 octets (a continuation starts with a space, which counts),
 * never inside a character's UTF-8 bytes. The `ics` package folds by characters, so its folds are
 * undone first; no value holds a line break by then (texts are on one line, and `ics` escapes
 * the newlines of its own).
 */
export function foldByOctets(text: string): string {
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  return lines
    .map((line) => {
      const parts: string[] = [];
      let part = '';
      let octets = 0;
      for (const char of line) {
        const size = Buffer.byteLength(char, 'utf8');
        // Every part after the first begins with the folding space.
        if (octets + size > LINE_OCTETS - (parts.length > 0 ? 1 : 0)) {
          parts.push(part);
          part = '';
          octets = 0;
        }
        part += char;
        octets += size;
      }
      parts.push(part);
      return parts.join('\r\n ');
    })
    .join('\r\n');
}

const HOST = /^([A-Za-z0-9-]+\.)*[A-Za-z0-9-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/** Whether the connection comes from a proxy the server believes (Fastify's `trustProxy` list). */
function fromTrustedProxy(
  trust: false | string[] | undefined,
  address: string | undefined,
): boolean {
  if (!trust || address === undefined) return false;
  const list = new BlockList();
  for (const entry of trust) {
    if (entry === 'loopback') {
      list.addSubnet('127.0.0.0', 8, 'ipv4');
      list.addAddress('::1', 'ipv6');
      continue;
    }
    const [network, prefix] = entry.split('/');
    const family = isIP(network) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(network, family);
    else list.addSubnet(network, Number(prefix), family);
  }
  const mapped = /^::ffff:([0-9.]+)$/i.exec(address);
  const ip = mapped ? mapped[1] : address;
  return list.check(ip, isIP(ip) === 6 ? 'ipv6' : 'ipv4');
}

/**
 * The address that the events' links point to: the configured public address; else the host a
 * trusted proxy forwarded; else the address the connection reached (never the request's own
 * Host header, which any caller writes); null when none is known.
 */
function linkOrigin(
  request: FastifyRequest,
  publicUrl: string | undefined,
  trust: false | string[] | undefined,
): string | null {
  if (publicUrl) return publicUrl;
  const forwarded = request.headers['x-forwarded-host'];
  if (forwarded !== undefined && fromTrustedProxy(trust, request.socket?.remoteAddress)) {
    const host = request.host;
    return HOST.test(host) ? `${request.protocol === 'https' ? 'https' : 'http'}://${host}` : null;
  }
  const { localAddress, localPort } = request.socket ?? {};
  if (!localAddress || !localPort) return null;
  const mapped = /^::ffff:([0-9.]+)$/i.exec(localAddress);
  const address = mapped ? mapped[1] : localAddress;
  const host = isIP(address) === 6 ? `[${address}]` : address;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}:${localPort}`;
}

/**
 * The events as iCalendar files: one event, or a group's feed. Each event keeps one UID for good,
 * and a change to it raises its SEQUENCE, so that a calendar updates the entry it already has.
 */
export function registerCalendarRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  {
    timeZone,
    publicUrl,
    trustProxy: trust,
  }: { timeZone: string; publicUrl?: string; trustProxy?: false | string[] },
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

  function calendarText(events: EventRow[], origin: string | null, calName?: string): string {
    const now = ctx.now().getTime();
    const domain = uidDomain();
    const entries = revisions(events, now).map((revision, index): EventAttributes => {
      // Cleaned when stored too: rows from before, or written by other means, are cleaned here.
      const event = {
        ...events[index],
        descricao: oneLine(events[index].descricao),
        local: oneLine(events[index].local),
      };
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
        ...(origin ? { url: `${origin}/?evento=${event.id}&grupo=${event.tipo}` } : {}),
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
    return foldByOctets(value);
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
      const text = calendarText(
        events,
        linkOrigin(request, publicUrl, trust),
        `Zandelo · ${GROUP_NAMES[grupo]}`,
      );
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
      calendarText([event], linkOrigin(request, publicUrl, trust)),
    );
  });
}
