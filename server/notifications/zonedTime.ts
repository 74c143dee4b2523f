import { parseIsoDay, type CalendarDay } from '../lib/dates';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** How far the zone's wall clock is ahead of UTC at that instant, in milliseconds. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatOf(timeZone).formatToParts(new Date(instant))) {
    parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the zone's clocks show that day and time. A time skipped by a move to
 * summer time falls after the gap; a time shown twice is its first showing.
 */
export function zonedInstant(
  day: CalendarDay,
  hour: number,
  minute: number,
  timeZone: string,
): number {
  const wall = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  const first = wall - zoneOffset(wall, timeZone);
  const second = wall - zoneOffset(first, timeZone);
  const exact = [first, second].filter(
    (instant) => instant + zoneOffset(instant, timeZone) === wall,
  );
  return exact.length > 0 ? Math.min(...exact) : Math.max(first, second);
}

/** An event's stored day and optional "HH:MM" as an instant, or null for an event without time. */
export function eventStart(dia: string, horario: string, timeZone: string): number | null {
  const match = /^([0-9]{2}):([0-9]{2})$/.exec(horario);
  if (!match) return null;
  return zonedInstant(parseIsoDay(dia), Number(match[1]), Number(match[2]), timeZone);
}

/** The calendar day `offset` days after the given one. */
export function addDays(day: CalendarDay, offset: number): CalendarDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + offset));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}
