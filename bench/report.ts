import type { Figure } from './lib/stats';

export interface Budget {
  /** The app's median at most this times the baseline's. */
  maxRatio?: number;
  /** The app's median at least this times the baseline's. */
  minRatio?: number;
  /** The app's median at most this value. */
  maxValue?: number;
}

export interface Row {
  name: string;
  app: Figure;
  baseline: Figure;
  budget?: Budget;
  aim?: number;
  note?: string;
  /** Set when the row fails for a reason beside its budget. */
  fails?: boolean;
}

const ratioOf = (row: Row): number =>
  row.baseline.median === 0 ? Number.NaN : row.app.median / row.baseline.median;

/** Whether the row's figures meet its budget; a row without a budget is for information. */
export function meetsBudget(row: Row): boolean {
  if (row.fails) return false;
  const { budget } = row;
  if (!budget) return true;
  const ratio = ratioOf(row);
  if (budget.maxRatio !== undefined && !(ratio <= budget.maxRatio)) return false;
  if (budget.minRatio !== undefined && !(ratio >= budget.minRatio)) return false;
  if (budget.maxValue !== undefined && !(row.app.median <= budget.maxValue)) return false;
  return true;
}

const number = (value: number): string =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

const figure = ({ median, min, max, runs }: Figure): string =>
  runs === 1 ? number(median) : `${number(median)} (${number(min)}–${number(max)})`;

function resultText(row: Row): string {
  if (!meetsBudget(row)) return 'MISSED';
  return row.budget ? 'met' : '—';
}

function budgetText(row: Row): string {
  const { budget } = row;
  if (!budget) return '—';
  if (budget.maxRatio !== undefined) return `≤ ${budget.maxRatio}×`;
  if (budget.minRatio !== undefined) return `≥ ${budget.minRatio}×`;
  return `≤ ${budget.maxValue}`;
}

/** Prints the rows as a Markdown table; answers whether any row missed its budget. */
export function printTable(rows: Row[]): boolean {
  const lines = [
    '| Benchmark | App, median (min–max) | Baseline, median (min–max) | Ratio | Budget | Aim | Result | Note |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map((row) => {
      const ratio = ratioOf(row);
      return `| ${row.name} | ${figure(row.app)} | ${figure(row.baseline)} | ${
        Number.isNaN(ratio) ? '—' : `${ratio.toFixed(2)}×`
      } | ${budgetText(row)} | ${row.aim === undefined ? '—' : `${row.aim}×`} | ${resultText(
        row,
      )} | ${row.note ?? ''} |`;
    }),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n`);
  return rows.some((row) => !meetsBudget(row));
}
