// The calendar and the event detail share these texts. Kept free of the app's other modules so
// that a plain Node process can load them (the time-zone test runs them under another `TZ`).

export const WEEKDAY_NAMES = [
  'Domingo',
  'Segunda-Feira',
  'Terça-Feira',
  'Quarta-Feira',
  'Quinta-Feira',
  'Sexta-Feira',
  'Sábado',
] as const;

export const MONTH_NAMES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

export interface HeaderTexts {
  titulo: string;
  subTitulo: string;
}

export const EMPTY_HEADER: HeaderTexts = { titulo: '', subTitulo: '' };

const upper = (text: string) => text.toLocaleUpperCase('pt-BR');

/** The weekday over the day and month, in the device's local calendar. */
export function headerTexts(date: Date): HeaderTexts {
  return {
    titulo: upper(WEEKDAY_NAMES[date.getDay()]),
    subTitulo: `${date.getDate()} DE ${upper(MONTH_NAMES[date.getMonth()])}`,
  };
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The calendar widget's key for a local date. Never `toISOString()`: that is the UTC date, a day
 * off around midnight wherever the device is not on UTC.
 */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** An integer read the lenient way the server's texts need ("05" is 5); NaN when there is none. */
function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** The month's name for `mes` (1 is "Janeiro"), or "" when it names no month. */
export function monthName(mes: unknown): string {
  const month = readInteger(mes);
  return month >= 1 && month <= 12 ? MONTH_NAMES[month - 1] : '';
}

/** The number before the first "/" of `data`; 0 when there is no number to read. */
export function dayNumber(data: unknown): number {
  if (typeof data !== 'string') return 0;
  const day = readInteger(data.split('/')[0]);
  return Number.isNaN(day) ? 0 : day;
}

/** The event's date as its list item and card show it: the month's name, then the day ("Março5"). */
export function eventDateText(mes: unknown, data: unknown): string {
  return `${monthName(mes)}${dayNumber(data)}`;
}

/**
 * A DD/MM/YYYY text as a local date; null when it is no real date (31/02, "amanhã", none).
 * Read by hand rather than with date-fns: both event screens use this module, so the web export
 * loads it with the first screen, and date-fns's parser would add some 200 KB to that load.
 */
export function parseEventDate(data: unknown): Date | null {
  const parts =
    typeof data === 'string' ? /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(data.trim()) : null;
  if (parts === null) return null;
  const [day, month, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  // The Date constructor rolls 31/02 over into March: only a date that reads back is real.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/** The detail screen's header for the event's `data`; empty texts when it is no date. */
export function eventHeaderTexts(data: unknown): HeaderTexts {
  const date = parseEventDate(data);
  return date === null ? EMPTY_HEADER : headerTexts(date);
}

/** A day of the month calendar as a screen reader says it: "25 de dezembro de 2026". */
export const spokenDate = ({ year, month, day }: { year: number; month: number; day: number }) =>
  `${day} de ${(MONTH_NAMES[month - 1] ?? '').toLowerCase()} de ${year}`;
