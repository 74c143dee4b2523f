/*
 * Builds the staff report on the two clubs: one HTML page with tables and charts, and two CSV
 * downloads. `clubQueries` prepares the SQL once at registration, and each request runs it afresh,
 * then filters, ranks and buckets the rows in memory. The page's filters narrow the new members,
 * the submissions and the item counts; the standings, the quiet members and both CSV files ignore
 * the period. Rows are tied to their club by `perfil_fk` throughout, and the ranking and item
 * helpers rely on the order that the SQL gives.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ASSOCIATION } from '../../lib/context';
import type { Db } from '../../lib/database';
import { dayText, parseIsoDay, type DateTexts } from '../../lib/dates';
import { LEADERS, RANKING, type PerfilFk } from '../../lib/members';
import type { ConsoleTools } from '../tools';
import { Page, sendPage, Table } from '../views';
import { ChartFigure, drawBars, drawLines, FilterForm, filterQuery, ReportTabs } from './figure';
import {
  dayOfInstant,
  instantsOf,
  monthLabel,
  monthsOf,
  readFilters,
  weekOf,
  weeksOf,
  type Filters,
} from './period';
import { sendSpreadsheet, type Cell } from './spreadsheet';

/**
 * The order here is the order of the page's club rows and item sections, and of the series in both
 * charts. `countBy` drops rows whose `perfil_fk` is not listed.
 */
const CLUBS: { perfil: PerfilFk; nome: string }[] = [
  { perfil: LEADERS, nome: 'Clube de líderes' },
  { perfil: RANKING, nome: 'Ranking' },
];
/**
 * Gives an empty name for a `perfil` outside CLUBS, so a table or CSV row is still written.
 */
const clubName = (perfil: number) => CLUBS.find((club) => club.perfil === perfil)?.nome ?? '';

/** A member with no submission for this long is one to call. */
export const QUIET_DAYS = 60;
const DAY_MS = 86_400_000;
/** Items listed as the most and as the least sent, per club. */
const ITEMS_LISTED = 5;
/**
 * Limits the page's table only; ranking.csv carries the whole list.
 */
const TOP_RANKING = 20;

/**
 * One row of `CLUB_SQL.members`. Its counts, points and last submission cover the member's whole
 * history, not the report's period.
 */
export interface MemberSummary {
  id: number;
  perfil_fk: PerfilFk;
  nome: string;
  email: string;
  created_at: number;
  /**
   * Counts card submissions for a leader and ranking submissions for anyone else.
   */
  envios: number;
  /**
   * Summed from ranking submissions whatever the club, and 0 when there are none.
   */
  pontos: number;
  /** When the member last sent anything; none when never. */
  ultimo: number | null;
}

/**
 * An item with its submissions in the period; items that nobody sent are present with 0.
 */
export interface ItemCount {
  perfil_fk: PerfilFk;
  grupo: string;
  item: string;
  envios: number;
}

/**
 * A classification row with its place added. `posicao` starts at 1 and may repeat when points are
 * equal.
 */
export interface Standing {
  posicao: number;
  nome: string;
  pontos: number;
  envios: number;
}

/** Places as in a competition: members with the same points share one, and the next skips. */
export function standings(rows: { nome: string; pontos: number; envios: number }[]): Standing[] {
  // The rows must come sorted by points, highest first, because only neighbours are compared.
  // Points of 30, 20, 20, 10 give places 1, 2, 2, 4.
  return rows.map((row, index) => {
    let first = index;
    // Walks back to the first row of the tie, whose index sets the place for all of them. For the
    // third row above, `first` goes from 2 to 1 and stops at the 30, giving place 2.
    while (first > 0 && rows[first - 1].pontos === row.pontos) first -= 1;
    return { posicao: first + 1, ...row };
  });
}

/** The first and the last items by count, the least sent first among the last. */
export function mostAndLeast(items: ItemCount[], count = ITEMS_LISTED) {
  // Expects items sorted by count, highest first. The lists overlap when there are fewer than
  // twice `count`: with 7 items and a count of 5, `most` holds the 1st to 5th and `least` the 7th
  // back to the 3rd. `slice` copies, so `reverse` leaves the caller's array alone.
  return { most: items.slice(0, count), least: items.slice(-count).reverse() };
}

/**
 * The literals 8 and 9 must stay equal to LEADERS and RANKING, since the rows are later matched by
 * those constants. Periods include their start and exclude their end. In the item queries the
 * period sits in the LEFT JOIN condition; in a WHERE it would drop the items with no submission,
 * the very ones the least-sent list needs. `classification` likewise keeps members who sent
 * nothing, with 0 points, and its descending order is what `standings` depends on.
 */
export const CLUB_SQL = {
  // Never a password or its hash: what the staff need to know the member and call them.
  members: `SELECT m.id, m.perfil_fk, m.nome, m.email, m.created_at,
       CASE m.perfil_fk
         WHEN 8 THEN (SELECT COUNT(*) FROM member_cards mc
                      JOIN card_submissions s ON s.member_card_id = mc.id WHERE mc.member_id = m.id)
         ELSE (SELECT COUNT(*) FROM ranking_submissions s WHERE s.member_id = m.id) END AS envios,
       CASE m.perfil_fk
         WHEN 8 THEN (SELECT MAX(s.created_at) FROM member_cards mc
                      JOIN card_submissions s ON s.member_card_id = mc.id WHERE mc.member_id = m.id)
         ELSE (SELECT MAX(s.created_at) FROM ranking_submissions s WHERE s.member_id = m.id)
         END AS ultimo,
       (SELECT COALESCE(SUM(s.pontos), 0) FROM ranking_submissions s WHERE s.member_id = m.id)
         AS pontos
     FROM members m WHERE m.associacao_fk = ?
     ORDER BY m.perfil_fk, m.nome COLLATE NOCASE, m.created_at`,
  submissions: `SELECT 8 AS perfil_fk, s.created_at FROM card_submissions s
       JOIN member_cards mc ON mc.id = s.member_card_id
       JOIN members m ON m.id = mc.member_id
     WHERE s.created_at >= ? AND s.created_at < ? AND m.associacao_fk = ?
     UNION ALL
     SELECT 9, s.created_at FROM ranking_submissions s JOIN members m ON m.id = s.member_id
     WHERE s.created_at >= ? AND s.created_at < ? AND m.associacao_fk = ?`,
  leaderItems: `SELECT 8 AS perfil_fk, c.nome AS grupo, i.titulo AS item, COUNT(s.id) AS envios
     FROM card_items i JOIN cards c ON c.id = i.card_id
     LEFT JOIN card_submissions s ON s.item_id = i.id AND s.created_at >= ? AND s.created_at < ?
     GROUP BY i.id ORDER BY envios DESC, c.ordem, i.ordem, i.id`,
  rankingItems: `SELECT 9 AS perfil_fk, r.descricao AS grupo, i.descricao AS item, COUNT(s.id) AS envios
     FROM ranking_items i JOIN rankings r ON r.id = i.ranking_id
     LEFT JOIN ranking_submissions s ON s.item_id = i.id
       AND s.created_at >= ? AND s.created_at < ?
     GROUP BY i.id ORDER BY envios DESC, r.ordem, i.ordem, i.id`,
  classification: `SELECT m.nome, COALESCE(SUM(s.pontos), 0) AS pontos, COUNT(s.id) AS envios
     FROM members m LEFT JOIN ranking_submissions s ON s.member_id = m.id
     WHERE m.perfil_fk = 9 AND m.associacao_fk = ?
     GROUP BY m.id ORDER BY pontos DESC, m.nome COLLATE NOCASE, m.created_at`,
};

/**
 * Preparing compiles each statement against the schema, so the tables must exist when this is
 * called; a missing one throws here, not at the first request.
 */
export function clubQueries(db: Db) {
  const sql = Object.fromEntries(
    Object.entries(CLUB_SQL).map(([name, text]) => [name, db.prepare(text)]),
  ) as Record<keyof typeof CLUB_SQL, Statement>;
  return {
    members: () => sql.members.all(ASSOCIATION) as MemberSummary[],
    // The parameters are positional and each half of the UNION has its own three, hence the
    // repeated list.
    submissions: (from: number, to: number) =>
      sql.submissions.all(from, to, ASSOCIATION, from, to, ASSOCIATION) as {
        perfil_fk: PerfilFk;
        created_at: number;
      }[],
    // Keyed by `perfil`, so that the page can take a club's list straight from its CLUBS entry.
    items: (from: number, to: number) => ({
      [LEADERS]: sql.leaderItems.all(from, to) as ItemCount[],
      [RANKING]: sql.rankingItems.all(from, to) as ItemCount[],
    }),
    standings: () =>
      standings(
        sql.classification.all(ASSOCIATION) as { nome: string; pontos: number; envios: number }[],
      ),
  };
}

/** How many of the instants fall in each of the keys, per club. */
function countBy(
  keys: string[],
  rows: { perfil_fk: number; created_at: number }[],
  keyOf: (instant: number) => string,
) {
  // Maps each key to its place in the output, so a row finds its bucket without searching the
  // list.
  const index = new Map(keys.map((key, position) => [key, position]));
  // Every club starts with its own array of zeros, so a club with no rows still yields a full
  // series as long as `keys`.
  const counts = Object.fromEntries(CLUBS.map((club) => [club.perfil, keys.map(() => 0)]));
  for (const row of rows) {
    const position = index.get(keyOf(row.created_at));
    // A row whose key is not in the list, or whose club is unknown, is skipped. With keys a, b, c,
    // two leader rows in b give the leaders [0, 2, 0].
    if (position !== undefined && counts[row.perfil_fk]) counts[row.perfil_fk][position] += 1;
  }
  return CLUBS.map((club) => ({ label: club.nome, values: counts[club.perfil] }));
}

/**
 * A null instant becomes an empty cell in the CSV; the page tests for null itself and writes
 * "nunca".
 */
const dayOf = (dates: DateTexts, instant: number | null) =>
  instant === null ? '' : dates.date(new Date(instant));

export function registerClubReports(app: FastifyInstance, tools: ConsoleTools): void {
  const { ctx } = tools;
  const { dates } = ctx;
  const queries = clubQueries(ctx.db);
  // The current day, as `dates` reckons it, is passed in on each request, so a long-running server
  // does not keep the day it started on.
  const filtersOf = (request: FastifyRequest): Filters =>
    readFilters(request.query as Record<string, unknown>, dates.calendarDay(ctx.now()));

  app.get('/relatorios/clubes', async (request, reply) => {
    const filters = filtersOf(request);
    const { from, to } = instantsOf(dates, filters.period);
    const members = queries.members();
    // Derived from the full list already read, with the same inclusive start and exclusive end as
    // the SQL.
    const joined = members.filter((member) => member.created_at >= from && member.created_at < to);
    const sent = queries.submissions(from, to);
    const items = queries.items(from, to);
    // Counted back from the present moment, not from the end of the chosen period, so changing the
    // filters never changes who is listed as quiet.
    const quietSince = ctx.now().getTime() - QUIET_DAYS * DAY_MS;
    // Someone who never sent anything counts as quiet, however recently they joined. A last
    // submission exactly QUIET_DAYS old does not yet count.
    const quiet = members.filter((member) => member.ultimo === null || member.ultimo < quietSince);
    // Cut after the places are given, so they agree with the CSV. A tie across the limit is split:
    // of two members sharing 20th place, only the first by name is shown.
    const top = queries.standings().slice(0, TOP_RANKING);
    // With nobody new in the period the chart gets no categories at all, instead of a row of
    // zeros; the weeks below work the same way.
    const months = joined.length ? monthsOf(filters.period) : [];
    const weeks = sent.length ? weeksOf(filters.period) : [];
    // Each `keyOf` must produce exactly the form of the keys it is paired with, or `countBy`
    // silently drops the rows. Months use the first 7 characters of the day, weeks the value of
    // `weekOf`. Both go through `dayOfInstant` with `dates`, so an instant is placed by its
    // calendar day there.
    const [perMonth, perWeek] = await Promise.all([
      drawBars({
        title: 'Novos membros por mês',
        xTitle: 'Mês',
        yTitle: 'Novos membros',
        categories: months.map(monthLabel),
        series: countBy(months, joined, (instant) => dayOfInstant(dates, instant).slice(0, 7)),
      }),
      drawLines({
        title: 'Envios por semana',
        xTitle: 'Semana',
        yTitle: 'Envios',
        categories: weeks.map((week) => `semana de ${dayText(parseIsoDay(week))}`),
        days: weeks,
        series: countBy(weeks, sent, (instant) => weekOf(dayOfInstant(dates, instant))),
      }),
    ]);
    const query = filterQuery(filters, false);
    // Works on members and submissions alike, as it needs only `perfil_fk`; the four numeric
    // columns of the first table come from it.
    const count = (list: { perfil_fk: number }[], perfil: number) =>
      list.filter((row) => row.perfil_fk === perfil).length;

    // Filters that fail to parse still get the complete report, under the error message and with
    // status 400, so `filters.period` has to be usable in that case too.
    return sendPage(
      reply,
      <Page
        frame={tools.frame(request, reply, 'relatorios')}
        title="Relatórios dos clubes"
        error={filters.ok ? undefined : `${filters.error} Abaixo, os últimos 12 meses.`}
      >
        <ReportTabs current="clubes" query={query} />
        <FilterForm action="/painel/relatorios/clubes" filters={filters} withGroup={false}>
          <a className="button secondary" href="/painel/relatorios/ranking.csv">
            Baixar ranking (CSV)
          </a>
          <a className="button secondary" href="/painel/relatorios/membros.csv">
            Baixar membros (CSV)
          </a>
        </FilterForm>
        <h2>Membros</h2>
        <Table
          rows={CLUBS}
          empty=""
          columns={[
            'Clube',
            { label: 'Membros', numeric: true },
            { label: 'Novos no período', numeric: true },
            { label: 'Envios no período', numeric: true },
            { label: `Sem envio há ${QUIET_DAYS} dias`, numeric: true },
          ]}
          row={(club) => (
            <tr key={club.perfil} data-clube={club.perfil}>
              <td>{club.nome}</td>
              <td className="num">{count(members, club.perfil)}</td>
              <td className="num">{count(joined, club.perfil)}</td>
              <td className="num">{count(sent, club.perfil)}</td>
              <td className="num">{count(quiet, club.perfil)}</td>
            </tr>
          )}
        />
        <ChartFigure chart={perMonth} id="novos-por-mes" />
        <ChartFigure chart={perWeek} id="envios-por-semana" />
        {CLUBS.map((club) => {
          // Both item queries sort by count, highest first, then by the items' own order, which is
          // the sorting that `mostAndLeast` needs and which settles ties.
          const { most, least } = mostAndLeast(items[club.perfil]);
          const itemTable = (rows: ItemCount[]) => (
            <Table
              rows={rows}
              empty="Nenhum item."
              columns={[
                club.perfil === LEADERS ? 'Cartão' : 'Ranking',
                'Item',
                { label: 'Envios', numeric: true },
              ]}
              row={(item) => (
                <tr key={`${item.grupo}-${item.item}`}>
                  <td>{item.grupo}</td>
                  <td>{item.item}</td>
                  <td className="num">{item.envios}</td>
                </tr>
              )}
            />
          );
          return (
            <section key={club.perfil} aria-labelledby={`itens-${club.perfil}`}>
              <h2 id={`itens-${club.perfil}`}>{club.nome}: itens no período</h2>
              <h3>Mais enviados</h3>
              {itemTable(most)}
              <h3>Menos enviados</h3>
              {itemTable(least)}
            </section>
          );
        })}
        <h2>Ranking: os {TOP_RANKING} primeiros</h2>
        <Table
          rows={top}
          empty="Nenhum membro no ranking."
          columns={[
            { label: 'Posição', numeric: true },
            'Nome',
            { label: 'Pontos', numeric: true },
          ]}
          row={(row) => (
            <tr key={`${row.posicao}-${row.nome}`} data-ranking={row.posicao}>
              <td className="num">{row.posicao}º</td>
              <td>{row.nome}</td>
              <td className="num">{row.pontos}</td>
            </tr>
          )}
        />
        <h2>Sem envio nos últimos {QUIET_DAYS} dias</h2>
        <Table
          rows={quiet}
          empty={`Todos os membros enviaram algo nos últimos ${QUIET_DAYS} dias.`}
          columns={['Clube', 'Nome', 'E-mail', 'Último envio']}
          row={(member) => (
            <tr key={member.id} data-parado={member.id}>
              <td>{clubName(member.perfil_fk)}</td>
              <td>{member.nome}</td>
              <td>
                <a href={`mailto:${member.email}`}>{member.email}</a>
              </td>
              <td>{member.ultimo === null ? 'nunca' : dayOf(dates, member.ultimo)}</td>
            </tr>
          )}
        />
      </Page>,
      filters.ok ? 200 : 400,
    );
  });

  // Takes no filters: the points are all-time and every ranking member is included, even those
  // with 0.
  app.get('/relatorios/ranking.csv', async (_request, reply) => {
    // The cells must keep the order of the headings given to `sendSpreadsheet` below.
    const rows: Cell[][] = queries
      .standings()
      .map((row) => [row.posicao, row.nome, row.pontos, row.envios]);
    return sendSpreadsheet(reply, 'ranking.csv', ['Posição', 'Nome', 'Pontos', 'Envios'], rows);
  });

  app.get('/relatorios/membros.csv', async (_request, reply) => {
    // Points are left null for a leader, since the query's 0 would read as a score in a ranking
    // they are not part of.
    const rows: Cell[][] = queries
      .members()
      .map((member) => [
        clubName(member.perfil_fk),
        member.nome,
        member.email,
        dayOf(dates, member.created_at),
        member.envios,
        dayOf(dates, member.ultimo),
        member.perfil_fk === RANKING ? member.pontos : null,
      ]);
    return sendSpreadsheet(
      reply,
      'membros.csv',
      ['Clube', 'Nome', 'E-mail', 'Entrou em', 'Envios', 'Último envio', 'Pontos'],
      rows,
    );
  });
}
