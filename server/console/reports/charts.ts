import type { TopLevelSpec } from 'vega-lite';

/**
 * Charts drawn on the server as SVG, for pages that send no script. Text, axes and grid are
 * drawn in `currentColor`, so that a chart takes the colour of the text around it in either
 * scheme; the series colours reach 3:1 against both the light and the dark card.
 */

export const SERIES_COLOURS = ['#2f7fd8', '#d95f02'];

export interface Series {
  label: string;
  /** One value per category (or day), in their order. */
  values: number[];
}

export interface ChartData {
  /** Drawn by the page, as the heading over the chart and its table. */
  title: string;
  /** The title of the horizontal axis, and of the first column of the chart's table. */
  xTitle: string;
  yTitle: string;
  /** What each column of values is: the month's, the hour's, the day's label. */
  categories: string[];
  series: Series[];
  /** A small chart, for a detail beside other things. */
  small?: boolean;
}

export interface LineChartData extends ChartData {
  /** The days behind the categories, "YYYY-MM-DD", one for each. */
  days: string[];
}

type Vega = typeof import('vega');
type VegaLite = typeof import('vega-lite');

// Portuguese month and day names and the Brazilian number form for the axes.
const TIME_LOCALE = {
  dateTime: '%A, %e de %B de %Y. %X',
  date: '%d/%m/%Y',
  time: '%H:%M:%S',
  periods: ['AM', 'PM'] as [string, string],
  days: ['domingo', 'segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado'],
  shortDays: ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'],
  months: [
    'janeiro',
    'fevereiro',
    'março',
    'abril',
    'maio',
    'junho',
    'julho',
    'agosto',
    'setembro',
    'outubro',
    'novembro',
    'dezembro',
  ],
  shortMonths: ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'],
};
const NUMBER_LOCALE = {
  decimal: ',',
  thousands: '.',
  grouping: [3],
  currency: ['R$', ''] as [string, string],
};

let libraries: Promise<{ vega: Vega; vegaLite: VegaLite }> | undefined;

/** The chart libraries, loaded once, when the first chart is drawn. */
function loadLibraries() {
  libraries ??= Promise.all([import('vega'), import('vega-lite')]).then(([vega, vegaLite]) => {
    vega.timeFormatLocale(TIME_LOCALE);
    vega.formatLocale(NUMBER_LOCALE);
    return { vega, vegaLite };
  });
  return libraries;
}

const INK = 'currentColor';
const CONFIG = {
  background: 'transparent',
  font: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  // The page gives each chart its own Portuguese label and table; the library's own
  // descriptions are in English.
  aria: false,
  view: { stroke: null },
  axis: {
    labelColor: INK,
    titleColor: INK,
    domainColor: INK,
    tickColor: INK,
    gridColor: INK,
    gridOpacity: 0.18,
    labelFontSize: 12,
    titleFontSize: 13,
  },
  legend: { labelColor: INK, titleColor: INK, labelFontSize: 12, orient: 'top' as const },
};

const WIDTH = 640;
const HEIGHT = 240;
/** The most days a line chart marks with a dot each. */
const MAX_DOTS = 60;
const SMALL_WIDTH = 420;
const SMALL_HEIGHT = 160;

async function render(spec: TopLevelSpec): Promise<string> {
  const { vega, vegaLite } = await loadLibraries();
  const compiled = vegaLite.compile(spec).spec;
  const view = new vega.View(vega.parse(compiled), { renderer: 'none' });
  try {
    // The page names the chart and gives its numbers; the marks' own roles would only be noise.
    return (await view.toSVG()).replace(/^<svg /, '<svg aria-hidden="true" focusable="false" ');
  } finally {
    view.finalize();
  }
}

const colourScale = (series: Series[]) => ({
  domain: series.map((one) => one.label),
  range: SERIES_COLOURS.slice(0, series.length),
});

/** Bars per category, side by side when there are several series. */
export function barChartSvg(data: ChartData): Promise<string> {
  const values = data.categories.flatMap((category, index) =>
    data.series.map((one, order) => ({
      categoria: category,
      ordem: index,
      serie: one.label,
      ordemSerie: order,
      valor: one.values[index],
    })),
  );
  // Many categories (weeks, hours) get their labels thinned out by the axis.
  const slanted = data.categories.length > 12;
  return render({
    $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
    config: CONFIG,
    width: data.small ? SMALL_WIDTH : WIDTH,
    height: data.small ? SMALL_HEIGHT : HEIGHT,
    data: { values },
    mark: { type: 'bar', tooltip: false },
    encoding: {
      x: {
        field: 'categoria',
        type: 'ordinal',
        sort: { field: 'ordem' },
        title: data.xTitle,
        axis: { labelAngle: slanted ? -45 : 0, labelOverlap: true },
      },
      ...(data.series.length > 1
        ? { xOffset: { field: 'serie', type: 'nominal', sort: { field: 'ordemSerie' } } }
        : {}),
      y: {
        field: 'valor',
        type: 'quantitative',
        title: data.yTitle,
        axis: { tickMinStep: 1, format: ',d' },
      },
      color: {
        field: 'serie',
        type: 'nominal',
        title: null,
        scale: colourScale(data.series),
        ...(data.series.length > 1 ? {} : { legend: null }),
      },
    },
  });
}

/** A line per series over days, with a dot at each day when they are few; the second is dashed. */
export function lineChartSvg(data: LineChartData): Promise<string> {
  const values = data.days.flatMap((day, index) =>
    data.series.map((one) => ({ dia: day, serie: one.label, valor: one.values[index] })),
  );
  return render({
    $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
    config: CONFIG,
    width: WIDTH,
    height: HEIGHT,
    data: { values },
    // Past a few dozen days the dots would only blur into the line, and weigh on the page.
    mark: { type: 'line', point: data.days.length <= MAX_DOTS, tooltip: false },
    encoding: {
      x: {
        field: 'dia',
        type: 'temporal',
        title: data.xTitle,
        // A day is a calendar day, whatever zone this machine runs in.
        scale: { type: 'utc' },
        axis: { format: '%d/%m/%y', labelOverlap: true, labelAngle: 0 },
      },
      y: {
        field: 'valor',
        type: 'quantitative',
        title: data.yTitle,
        axis: { tickMinStep: 1, format: ',d' },
      },
      color: { field: 'serie', type: 'nominal', title: null, scale: colourScale(data.series) },
      strokeDash: {
        field: 'serie',
        type: 'nominal',
        title: null,
        scale: {
          domain: data.series.map((one) => one.label),
          range: [
            [1, 0],
            [6, 3],
          ],
        },
      },
    },
  });
}
