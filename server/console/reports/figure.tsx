import type { ReactNode } from 'react';

import { GROUP_NAMES, GROUPS } from '../../lib/groups';
import { barChartSvg, lineChartSvg, type ChartData, type LineChartData } from './charts';
import type { Filters, GroupFilter } from './period';

export const NO_DATA = 'Nenhum dado neste período.';

/** A chart ready to draw: its SVG and the numbers it shows; none when there is nothing to show. */
export interface DrawnChart {
  data: ChartData;
  svg: string | null;
}

const hasData = (data: ChartData) => data.categories.length > 0;

export async function drawBars(data: ChartData): Promise<DrawnChart> {
  return { data, svg: hasData(data) ? await barChartSvg(data) : null };
}

export async function drawLines(data: LineChartData): Promise<DrawnChart> {
  return { data, svg: hasData(data) ? await lineChartSvg(data) : null };
}

/**
 * A chart under its heading, with its numbers in a table beside it, for screen readers and for
 * copying; a chart with nothing to show says so instead.
 */
export function ChartFigure({ chart, id }: { chart: DrawnChart; id: string }) {
  const { data, svg } = chart;
  return (
    <section className="card" aria-labelledby={`${id}-titulo`} data-grafico={id}>
      <h2 id={`${id}-titulo`}>{data.title}</h2>
      {svg === null ? (
        <p className="muted">{NO_DATA}</p>
      ) : (
        <div className="chart">
          {/* On a phone the chart keeps a readable size and scrolls sideways, by keyboard too. */}
          <div className={data.small ? 'picture small' : 'picture'} tabIndex={0}>
            <div
              role="img"
              aria-label={`Gráfico: ${data.title}. Os números estão na tabela ao lado.`}
              dangerouslySetInnerHTML={{ __html: svg }}
            />
          </div>
          {/* Scrolls when long: the keyboard reaches it too. */}
          <div className="numbers" tabIndex={0} role="region" aria-label={`Números: ${data.title}`}>
            <table>
              <caption>Números do gráfico</caption>
              <thead>
                <tr>
                  <th scope="col">{data.xTitle}</th>
                  {data.series.map((series) => (
                    <th key={series.label} scope="col" className="num">
                      {series.label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {data.categories.map((category, index) => (
                  <tr key={index}>
                    <th scope="row">{category}</th>
                    {data.series.map((series) => (
                      <td key={series.label} className="num">
                        {series.values[index]}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      )}
    </section>
  );
}

/** The reports' own menu: events and clubs, the current one marked. */
export function ReportTabs({ current, query }: { current: 'eventos' | 'clubes'; query: string }) {
  const tabs: [typeof current, string, string][] = [
    ['eventos', 'Eventos', '/painel/relatorios'],
    ['clubes', 'Clubes', '/painel/relatorios/clubes'],
  ];
  return (
    <nav className="tabs" aria-label="Relatórios">
      {tabs.map(([key, label, path]) => (
        <a key={key} href={`${path}${query}`} aria-current={key === current ? 'page' : undefined}>
          {label}
        </a>
      ))}
    </nav>
  );
}

/** The period (and, for the events, the group) of a report, sent by GET to the same page. */
export function FilterForm({
  action,
  filters,
  withGroup,
  children,
}: {
  action: string;
  filters: Filters;
  withGroup: boolean;
  /** The page's downloads, beside the button. */
  children?: ReactNode;
}) {
  const options: [GroupFilter, string][] = [
    ['todos', 'Os dois grupos'],
    ...GROUPS.map((group): [GroupFilter, string] => [group, GROUP_NAMES[group]]),
  ];
  return (
    <form method="get" action={action} className="card filters">
      <div>
        <label htmlFor="de">De</label>
        <input id="de" name="de" type="date" defaultValue={filters.period.de} required />
      </div>
      <div>
        <label htmlFor="ate">Até</label>
        <input id="ate" name="ate" type="date" defaultValue={filters.period.ate} required />
      </div>
      {withGroup ? (
        <div>
          <label htmlFor="grupo">Grupo</label>
          <select id="grupo" name="grupo" defaultValue={filters.grupo}>
            {options.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </div>
      ) : null}
      <div className="actions">
        <button type="submit">Mostrar</button>
        {children}
      </div>
    </form>
  );
}

/** The query of a report's address for these filters, "?de=…&ate=…(&grupo=…)". */
export function filterQuery(filters: Filters, withGroup: boolean): string {
  const values: Record<string, string> = { de: filters.period.de, ate: filters.period.ate };
  if (withGroup) values.grupo = filters.grupo;
  return `?${new URLSearchParams(values).toString()}`;
}
