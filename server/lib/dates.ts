/** Date texts in the server's configured time zone, in the forms the app reads. */
export interface DateTexts {
  /** "DD/MM/YYYY" */
  date(instant: Date): string;
  /** "DD/MM/YYYY HH:mm:ss", 24-hour clock */
  dateTime(instant: Date): string;
  /** The calendar day, for storage and arithmetic. */
  calendarDay(instant: Date): CalendarDay;
}

export interface CalendarDay {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

/** Throws a RangeError with a clear text when the zone is unknown to this Node. */
export function assertTimeZone(timeZone: string): void {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
  } catch {
    throw new RangeError(`Fuso horário desconhecido: "${timeZone}" (exemplo: America/Sao_Paulo).`);
  }
}

export function dateTexts(timeZone: string): DateTexts {
  assertTimeZone(timeZone);
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const parts = (instant: Date): Record<string, string> => {
    const result: Record<string, string> = {};
    for (const part of format.formatToParts(instant)) result[part.type] = part.value;
    return result;
  };
  return {
    date(instant) {
      const p = parts(instant);
      return `${p.day}/${p.month}/${p.year}`;
    },
    dateTime(instant) {
      const p = parts(instant);
      return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}:${p.second}`;
    },
    calendarDay(instant) {
      const p = parts(instant);
      return { year: Number(p.year), month: Number(p.month), day: Number(p.day) };
    },
  };
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "YYYY-MM-DD", the stored form of an event's day. */
export const isoDay = ({ year, month, day }: CalendarDay): string =>
  `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

export function parseIsoDay(text: string): CalendarDay {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

/** "DD/MM/YYYY" of a stored calendar day. */
export const dayText = ({ year, month, day }: CalendarDay): string =>
  `${pad(day)}/${pad(month)}/${pad(year, 4)}`;

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The same day number `offset` months later, kept inside the shorter month. */
export function addMonths({ year, month }: CalendarDay, offset: number, day: number): CalendarDay {
  const index = year * 12 + (month - 1) + offset;
  const next = { year: Math.floor(index / 12), month: (index % 12) + 1 };
  return { ...next, day: Math.min(day, daysInMonth(next.year, next.month)) };
}
