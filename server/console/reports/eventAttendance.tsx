import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { ASSOCIATION } from '../../lib/context';
import type { Db } from '../../lib/database';
import type { DateTexts } from '../../lib/dates';
import { rowOfPath, type ConsoleTools } from '../tools';
import { ChartFigure, drawBars, type DrawnChart } from './figure';
import { sendSpreadsheet } from './spreadsheet';

const HOUR_MS = 3_600_000;
/** Past this many hours between the first and the last scan, only hours with scans are drawn. */
const MAX_HOURS = 96;

/**
 * A device as the staff see it: enough to tell two apart, nothing that names the device. Its
 * identifier is random, so the hash cannot be turned back into it.
 */
export const deviceHash = (device: string | null): string =>
  device === null ? '—' : createHash('sha256').update(device).digest('hex').slice(0, 8);

/** "DD/MM/YYYY" and "HH:mm" of an instant in the server's zone. */
export function dayAndTime(dates: DateTexts, instant: number): [string, string] {
  const text = dates.dateTime(new Date(instant));
  return [text.slice(0, 10), text.slice(11, 16)];
}

/**
 * The scans in each hour from the first to the last, in the server's zone; hours without a scan
 * count 0. Labels carry the day only when the scans span more than one.
 */
export function scansPerHour(
  dates: DateTexts,
  instants: number[],
): { labels: string[]; counts: number[] } {
  if (instants.length === 0) return { labels: [], counts: [] };
  const keyOf = (instant: number) => dates.dateTime(new Date(instant)).slice(0, 13);
  const counts = new Map<string, number>();
  for (const instant of instants) {
    const key = keyOf(instant);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const first = instants[0];
  const last = instants[instants.length - 1];
  let keys: string[];
  if ((last - first) / HOUR_MS <= MAX_HOURS) {
    const stepped = new Set<string>();
    for (let at = first; at <= last; at += HOUR_MS) stepped.add(keyOf(at));
    stepped.add(keyOf(last));
    keys = [...stepped];
  } else {
    keys = [...counts.keys()];
  }
  const oneDay = keys.every((key) => key.slice(0, 10) === keys[0].slice(0, 10));
  return {
    labels: keys.map((key) =>
      oneDay ? `${key.slice(11, 13)}h` : `${key.slice(0, 5)} ${key.slice(11, 13)}h`,
    ),
    counts: keys.map((key) => counts.get(key) ?? 0),
  };
}

export interface Attendance {
  total: number;
  /** "DD/MM/YYYY HH:mm" of the first and last scan; none without presences. */
  first: string | null;
  last: string | null;
  chart: DrawnChart;
}

export const ATTENDANCE_SQL = {
  scans: 'SELECT created_at FROM event_presences WHERE event_id = ? ORDER BY created_at, id',
  interests: `SELECT nome, created_at FROM event_interests WHERE event_id = ?
    ORDER BY created_at DESC, id DESC`,
  presences: `SELECT dispositivo, created_at FROM event_presences WHERE event_id = ?
    ORDER BY created_at, id`,
};

export function attendanceReader(db: Db, dates: DateTexts) {
  const presences = db.prepare(ATTENDANCE_SQL.scans);
  const at = (instant: number) => dayAndTime(dates, instant).join(' ');
  return async (eventId: number): Promise<Attendance> => {
    const instants = (presences.all(eventId) as { created_at: number }[]).map(
      (row) => row.created_at,
    );
    const hours = scansPerHour(dates, instants);
    return {
      total: instants.length,
      first: instants.length ? at(instants[0]) : null,
      last: instants.length ? at(instants[instants.length - 1]) : null,
      chart: await drawBars({
        title: 'Leituras por hora',
        xTitle: 'Hora',
        yTitle: 'Leituras',
        categories: hours.labels,
        series: [{ label: 'Leituras', values: hours.counts }],
        small: true,
      }),
    };
  };
}

/** The presences of an event on its page: count, first and last scan, scans per hour. */
export function AttendanceSection({
  eventId,
  attendance,
}: {
  eventId: number;
  attendance: Attendance;
}) {
  return (
    <>
      <section className="card" aria-labelledby="presencas-titulo">
        <h2 id="presencas-titulo">Presenças</h2>
        <p>
          <strong>Total:</strong> <span data-presenca="total">{attendance.total}</span>
          <br />
          <strong>Primeira leitura:</strong>{' '}
          <span data-presenca="primeira">{attendance.first ?? '—'}</span>
          <br />
          <strong>Última leitura:</strong>{' '}
          <span data-presenca="ultima">{attendance.last ?? '—'}</span>
        </p>
        <div className="actions">
          <a className="button secondary" href={`/painel/eventos/${eventId}/presencas.csv`}>
            Baixar presenças (CSV)
          </a>
          <a className="button secondary" href={`/painel/eventos/${eventId}/interessados.csv`}>
            Baixar interessados (CSV)
          </a>
        </div>
      </section>
      <ChartFigure chart={attendance.chart} id="por-hora" />
    </>
  );
}

export function registerAttendanceFiles(app: FastifyInstance, tools: ConsoleTools): void {
  const { db, dates } = tools.ctx;
  const sql = {
    event: db.prepare('SELECT id FROM events WHERE id = ? AND associacao_fk = ?'),
    interests: db.prepare(ATTENDANCE_SQL.interests),
    presences: db.prepare(ATTENDANCE_SQL.presences),
  };
  const findEvent = (id: string) => rowOfPath<{ id: number }>(sql.event, id, ASSOCIATION);

  app.get<{ Params: { id: string } }>('/eventos/:id/interessados.csv', async (request, reply) => {
    const event = findEvent(request.params.id);
    if (!event) return reply.callNotFound();
    const rows = sql.interests.all(event.id) as { nome: string; created_at: number }[];
    return sendSpreadsheet(
      reply,
      `evento-${event.id}-interessados.csv`,
      ['Nome', 'Data', 'Hora'],
      rows.map((row) => [row.nome, ...dayAndTime(dates, row.created_at)]),
    );
  });

  app.get<{ Params: { id: string } }>('/eventos/:id/presencas.csv', async (request, reply) => {
    const event = findEvent(request.params.id);
    if (!event) return reply.callNotFound();
    const rows = sql.presences.all(event.id) as {
      dispositivo: string | null;
      created_at: number;
    }[];
    return sendSpreadsheet(
      reply,
      `evento-${event.id}-presencas.csv`,
      ['Data', 'Hora', 'Aparelho'],
      rows.map((row) => [...dayAndTime(dates, row.created_at), deviceHash(row.dispositivo)]),
    );
  });
}
