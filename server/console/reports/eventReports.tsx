/*
 * Serves the events report as a web page and as a CSV file, both built from the same rows. A
 * request's query is read into filters, the filters choose the events with their interest and
 * presence counts, and totals, months and charts are all computed in memory from that one list, so
 * the figures on the page agree with each other. The two routes part ways on a wrong filter: the
 * page still renders with the fallback period and status 400, while the file is refused with the
 * reason as plain text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ASSOCIATION } from '../../lib/context';
import type { Db } from '../../lib/database';
import { dayText, parseIsoDay } from '../../lib/dates';
import type { EventRow } from '../../lib/events';
import { GROUP_NAMES, type Group } from '../../lib/groups';
import type { ConsoleTools } from '../tools';
import { Page, sendPage, Table } from '../views';
import {
  ChartFigure,
  drawBars,
  drawLines,
  FilterForm,
  filterQuery,
  ReportTabs,
  type DrawnChart,
} from './figure';
import { monthLabel, monthsOf, readFilters, type Filters } from './period';
import { decimalText, sendSpreadsheet, type Cell } from './spreadsheet';

/**
 * An event row plus two counts. Query results are cast to this shape without a check, so both
 * field names must stay equal to the aliases in EVENTS_OF_PERIOD.
 */
export interface ReportEvent extends EventRow {
  interesses: number;
  presencas: number;
}

/** Presences for each interest, two decimals; none when nobody said they would come. */
export const presenceRate = (event: { interesses: number; presencas: number }): number | null =>
  event.interesses === 0 ? null : Math.round((event.presencas / event.interesses) * 100) / 100;

/**
 * Only null becomes the dash. A rate of 0, when people showed interest and nobody came, is still
 * written as a number.
 */
const rateText = (rate: number | null): string => (rate === null ? '—' : decimalText(rate));

/** The events of a period with their counts; both groups are the one group given twice. */
export const EVENTS_OF_PERIOD = `SELECT e.id, e.tipo, e.descricao, e.local, e.dia, e.horario,
       (SELECT COUNT(*) FROM event_interests i WHERE i.event_id = e.id) AS interesses,
       (SELECT COUNT(*) FROM event_presences p WHERE p.event_id = e.id) AS presencas
     FROM events e
     WHERE e.associacao_fk = ? AND e.tipo IN (?, ?) AND e.dia BETWEEN ? AND ?
     ORDER BY e.dia, e.horario, e.id`;

/**
 * Prepares the statement once and returns a function that runs it for the filters of each request.
 */
export function eventsOfPeriod(db: Db) {
  const statement = db.prepare(EVENTS_OF_PERIOD);
  return (filters: Filters): ReportEvent[] => {
    // The query always has two group placeholders, so a single group fills both: '2' gives IN
    // ('2', '2'), which matches the same rows as one value would.
    const [first, second] = filters.grupo === 'todos' ? ['1', '2'] : [filters.grupo, filters.grupo];
    // The values follow the order of the placeholders: association, two groups, first day, last
    // day. BETWEEN includes both ends, and days as "YYYY-MM-DD" sort as text in calendar order.
    return statement.all(
      ASSOCIATION,
      first,
      second,
      filters.period.de,
      filters.period.ate,
    ) as ReportEvent[];
  };
}

export interface Totals {
  eventos: number;
  interesses: number;
  presencas: number;
}

/**
 * Sums the counts of the listed events; the starting object makes an empty list give three zeros.
 */
export function totalsOf(events: ReportEvent[]): Totals {
  return events.reduce(
    (sum, event) => ({
      eventos: sum.eventos + 1,
      interesses: sum.interesses + event.interesses,
      presencas: sum.presencas + event.presencas,
    }),
    { eventos: 0, interesses: 0, presencas: 0 },
  );
}

/** Interests and presences per month of the period; no months when the period has no event. */
export function monthlyOf(events: ReportEvent[], filters: Filters) {
  // Without this, a period with no events would give a row of zero months, and the chart would be
  // drawn flat. Empty categories make drawBars return no SVG, and the figure then says there is no
  // data.
  if (events.length === 0) return { months: [], interesses: [], presencas: [] };
  const months = monthsOf(filters.period);
  // Maps each month to its place in the two count arrays. For 2025-11-30 to 2026-02-01 there are
  // four months, so an event on 2026-01-10 adds to position 2.
  const index = new Map(months.map((month, position) => [month, position]));
  const interesses = months.map(() => 0);
  const presencas = months.map(() => 0);
  for (const event of events) {
    const position = index.get(event.dia.slice(0, 7));
    // Position 0 is the first month and valid, hence the comparison with undefined. An event whose
    // month lies outside the period is left out of the counts.
    if (position === undefined) continue;
    interesses[position] += event.interesses;
    presencas[position] += event.presencas;
  }
  return { months, interesses, presencas };
}

/**
 * The description follows the day so that events on the same date can be told apart on the axis.
 */
const eventLabel = (event: ReportEvent) => `${dayText(parseIsoDay(event.dia))} ${event.descricao}`;

/**
 * Draws the two charts together and gives them back in a fixed order, per event first and per
 * month second, which the page relies on when it unpacks them. In the line chart, categories, days
 * and both series come from the same list, so index n is the same event in all of them.
 */
function charts(events: ReportEvent[], filters: Filters): Promise<[DrawnChart, DrawnChart]> {
  const monthly = monthlyOf(events, filters);
  return Promise.all([
    drawLines({
      title: 'Interesse e presença por evento',
      xTitle: 'Data do evento',
      yTitle: 'Pessoas',
      categories: events.map(eventLabel),
      days: events.map((event) => event.dia),
      series: [
        { label: 'Interessados', values: events.map((event) => event.interesses) },
        { label: 'Presentes', values: events.map((event) => event.presencas) },
      ],
    }),
    drawBars({
      title: 'Interesse e presença por mês',
      xTitle: 'Mês',
      yTitle: 'Pessoas',
      categories: monthly.months.map(monthLabel),
      series: [
        { label: 'Interessados', values: monthly.interesses },
        { label: 'Presentes', values: monthly.presencas },
      ],
    }),
  ]);
}

/**
 * A group without a name in the table is shown by its stored value.
 */
const groupName = (tipo: Group) => GROUP_NAMES[tipo] ?? tipo;

/**
 * The CSV header. Its order must match the cells built in the eventos.csv route; unlike the page's
 * table, the time has a column of its own here.
 */
const EVENT_COLUMNS = [
  'Data',
  'Horário',
  'Grupo',
  'Descrição',
  'Local',
  'Interessados',
  'Presentes',
  'Presença ÷ interesse',
];

export function registerEventReports(app: FastifyInstance, tools: ConsoleTools): void {
  const { ctx } = tools;
  const events = eventsOfPeriod(ctx.db);
  // Today is worked out for each request, in the server's zone, so the default period moves on
  // with the calendar while the server keeps running.
  const filtersOf = (request: FastifyRequest) =>
    readFilters(request.query as Record<string, unknown>, ctx.dates.calendarDay(ctx.now()));

  app.get('/relatorios', async (request, reply) => {
    const filters = filtersOf(request);
    // Works for refused filters too, because both forms of Filters carry a period and a group that
    // can be queried.
    const rows = events(filters);
    // The overall rate comes from these sums, not from averaging the events' rates. Two events
    // with 5 of 10 and 2 of 2 give 7 / 12 = 0.58, where the average would be 0.75.
    const totals = totalsOf(rows);
    const [perEvent, perMonth] = await charts(rows, filters);
    // After an error this holds the fallback period, so the tabs and the CSV link lead to the data
    // the page is showing and not back to the refused values.
    const query = filterQuery(filters, true);
    return sendPage(
      reply,
      <Page
        frame={tools.frame(request, reply, 'relatorios')}
        title="Relatórios"
        error={filters.ok ? undefined : `${filters.error} Abaixo, os últimos 12 meses.`}
      >
        <ReportTabs current="eventos" query={query} />
        <FilterForm action="/painel/relatorios" filters={filters} withGroup>
          <a className="button secondary" href={`/painel/relatorios/eventos.csv${query}`}>
            Baixar planilha (CSV)
          </a>
        </FilterForm>
        <section className="card" aria-labelledby="totais-titulo">
          <h2 id="totais-titulo">Totais</h2>
          <dl className="totals" id="totais">
            <div>
              <dt>Eventos</dt>
              <dd data-total="eventos">{totals.eventos}</dd>
            </div>
            <div>
              <dt>Interessados</dt>
              <dd data-total="interesses">{totals.interesses}</dd>
            </div>
            <div>
              <dt>Presentes</dt>
              <dd data-total="presencas">{totals.presencas}</dd>
            </div>
            <div>
              <dt>Presença ÷ interesse</dt>
              <dd data-total="taxa">
                {rateText(
                  presenceRate({ interesses: totals.interesses, presencas: totals.presencas }),
                )}
              </dd>
            </div>
          </dl>
        </section>
        <ChartFigure chart={perEvent} id="por-evento" />
        <ChartFigure chart={perMonth} id="por-mes" />
        <h2>Eventos do período</h2>
        <Table
          rows={rows}
          empty="Nenhum evento neste período."
          columns={[
            'Data',
            'Grupo',
            'Descrição',
            'Local',
            { label: 'Interessados', numeric: true },
            { label: 'Presentes', numeric: true },
            { label: 'Presença ÷ interesse', numeric: true },
          ]}
          row={(event) => (
            <tr key={event.id} data-evento={event.id}>
              <td>{[dayText(parseIsoDay(event.dia)), event.horario].filter(Boolean).join(' ')}</td>
              <td>{groupName(event.tipo)}</td>
              <td>
                <a href={`/painel/eventos/${event.id}`}>{event.descricao}</a>
              </td>
              <td>{event.local}</td>
              <td className="num">{event.interesses}</td>
              <td className="num">{event.presencas}</td>
              <td className="num">{rateText(presenceRate(event))}</td>
            </tr>
          )}
        />
      </Page>,
      filters.ok ? 200 : 400,
    );
  });

  app.get('/relatorios/eventos.csv', async (request, reply: FastifyReply) => {
    const filters = filtersOf(request);
    // A file has no place to show a warning, so it is refused before the query runs; otherwise it
    // would hold the default period's events without saying so.
    if (!filters.ok) return badFilters(reply, filters.error);
    // One cell for each entry of EVENT_COLUMNS, in the same order. Counts and rate go in as
    // numbers, and the rate is null when there were no interests.
    const rows: Cell[][] = events(filters).map((event) => [
      dayText(parseIsoDay(event.dia)),
      event.horario,
      groupName(event.tipo),
      event.descricao,
      event.local,
      event.interesses,
      event.presencas,
      presenceRate(event),
    ]);
    // For January 2026 this is eventos-2026-01-01-a-2026-01-31.csv. The group is not part of the
    // name, so files of different groups for one period share it.
    const name = `eventos-${filters.period.de}-a-${filters.period.ate}.csv`;
    return sendSpreadsheet(reply, name, EVENT_COLUMNS, rows);
  });
}

/** A file asked for with a wrong period: the reason, in plain text. */
export function badFilters(reply: FastifyReply, error: string): FastifyReply {
  // no-store keeps the refusal out of caches.
  return reply
    .code(400)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(error);
}
