import { isoDay, parseIsoDay, type CalendarDay, type DateTexts } from '../../lib/dates';
import { GROUPS, type Group } from '../../lib/groups';

/** The days a report covers, both included, as "YYYY-MM-DD". */
export interface Period {
  de: string;
  ate: string;
}

export type GroupFilter = Group | 'todos';

const DAY_MS = 86_400_000;
/** Beyond this a period is surely a typing slip, and its months would fill the page. */
const MAX_YEARS = 10;

const dayNumber = (iso: string): number => {
  const { year, month, day } = parseIsoDay(iso);
  return Date.UTC(year, month - 1, day) / DAY_MS;
};
const dayOfNumber = (value: number): string => new Date(value * DAY_MS).toISOString().slice(0, 10);

export const addDays = (iso: string, days: number): string => dayOfNumber(dayNumber(iso) + days);

/** The last twelve months: from the first day of the month eleven months ago up to today. */
export function defaultPeriod(today: CalendarDay): Period {
  const first = new Date(Date.UTC(today.year, today.month - 1 - 11, 1));
  return { de: first.toISOString().slice(0, 10), ate: isoDay(today) };
}

function validDay(text: string): boolean {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(+match[1], +match[2] - 1, +match[3]));
  return date.getUTCFullYear() === +match[1] && date.getUTCDate() === +match[3];
}

export type Filters =
  | { ok: true; period: Period; grupo: GroupFilter }
  | { ok: false; error: string; period: Period; grupo: GroupFilter };

/**
 * The period and group of a report's address. Missing values take the defaults; a value that
 * is there but wrong is an error the page names, and the report shows the defaults meanwhile.
 */
export function readFilters(query: Record<string, unknown>, today: CalendarDay): Filters {
  const fallback = defaultPeriod(today);
  // A field given twice arrives as a list: that is no date either.
  const text = (name: string) => {
    const value = query[name];
    if (value === undefined) return '';
    return typeof value === 'string' ? value : '?';
  };
  const de = text('de').trim() || fallback.de;
  const ate = text('ate').trim() || fallback.ate;
  const grupoText = text('grupo') || 'todos';
  const grupo: GroupFilter = grupoText === 'todos' ? 'todos' : (grupoText as Group);
  const failed = (error: string): Filters => ({
    ok: false,
    error,
    period: fallback,
    grupo: GROUPS.includes(grupo as Group) ? grupo : 'todos',
  });
  if (grupo !== 'todos' && !GROUPS.includes(grupo)) return failed('Escolha um grupo da lista.');
  if (!validDay(de) || !validDay(ate)) {
    return failed('Informe as datas do período como dia, mês e ano.');
  }
  if (de > ate) return failed('A data inicial do período vem depois da data final.');
  if (dayNumber(ate) - dayNumber(de) > MAX_YEARS * 366) {
    return failed(`O período passa de ${MAX_YEARS} anos: escolha um período menor.`);
  }
  return { ok: true, period: { de, ate }, grupo };
}

/** The months a period touches, "YYYY-MM", in order. */
export function monthsOf({ de, ate }: Period): string[] {
  const months: string[] = [];
  let [year, month] = de.split('-').map(Number);
  const last = ate.slice(0, 7);
  for (;;) {
    const key = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
    if (key > last) return months;
    months.push(key);
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
}

const SHORT_MONTHS = [
  'jan',
  'fev',
  'mar',
  'abr',
  'mai',
  'jun',
  'jul',
  'ago',
  'set',
  'out',
  'nov',
  'dez',
];

/** "mar/2026" for "2026-03". */
export const monthLabel = (key: string): string =>
  `${SHORT_MONTHS[Number(key.slice(5, 7)) - 1]}/${key.slice(0, 4)}`;

/** The Monday of the day's week. */
export function weekOf(iso: string): string {
  const number = dayNumber(iso);
  // Day 0 of the epoch was a Thursday.
  const weekday = (((number + 3) % 7) + 7) % 7;
  return dayOfNumber(number - weekday);
}

/** The Mondays of the weeks a period touches, in order. */
export function weeksOf({ de, ate }: Period): string[] {
  const weeks: string[] = [];
  for (let week = weekOf(de); week <= ate; week = addDays(week, 7)) weeks.push(week);
  return weeks;
}

/**
 * The instant at which a calendar day begins in the server's zone. The zone's offset is read at
 * noon UTC of that day and checked at the result, so a change of clock that day is met too.
 */
export function dayStart(dates: DateTexts, iso: string): number {
  const utcMidnight = dayNumber(iso) * DAY_MS;
  const offsetAt = (instant: number) => {
    const text = dates.dateTime(new Date(instant));
    const [day, month, year] = text.slice(0, 10).split('/').map(Number);
    const [hour, minute, second] = text.slice(11).split(':').map(Number);
    return Date.UTC(year, month - 1, day, hour, minute, second) - instant;
  };
  let start = utcMidnight - offsetAt(utcMidnight + DAY_MS / 2);
  const again = utcMidnight - offsetAt(start);
  if (again !== start && isoDay(dates.calendarDay(new Date(again))) === iso) start = again;
  return start;
}

/** The instants of a period: from the start of its first day to the start of the day after it. */
export function instantsOf(dates: DateTexts, period: Period): { from: number; to: number } {
  return { from: dayStart(dates, period.de), to: dayStart(dates, addDays(period.ate, 1)) };
}

/** The stored day, "YYYY-MM-DD", of an instant in the server's zone. */
export const dayOfInstant = (dates: DateTexts, instant: number): string =>
  isoDay(dates.calendarDay(new Date(instant)));
