/*
 * Pins the day/month/year texts and month arithmetic to fixed zones and dates, so the results do
 * not depend on the machine's own time zone.
 */
import { addMonths, dateTexts, dayText } from './dates';

describe('dates in the configured zone', () => {
  // The two midnight rows also hold the clock to 00 rather than 24.
  it.each([
    // São Paulo is UTC-3: the small hours in UTC are still the day before there.
    ['America/Sao_Paulo', '2026-03-15T02:30:05Z', '14/03/2026', '14/03/2026 23:30:05'],
    ['America/Sao_Paulo', '2026-01-01T03:00:00Z', '01/01/2026', '01/01/2026 00:00:00'],
    ['Asia/Tokyo', '2026-12-31T15:00:00Z', '01/01/2027', '01/01/2027 00:00:00'],
    ['UTC', '2026-07-09T13:04:00Z', '09/07/2026', '09/07/2026 13:04:00'],
  ])('writes an instant in %s as the app reads it', (zone, instant, date, dateTime) => {
    const texts = dateTexts(zone);
    expect(texts.date(new Date(instant))).toBe(date);
    expect(texts.dateTime(new Date(instant))).toBe(dateTime);
  });

  // `toThrow` with a string matches a substring, so the example zone that ends the message is not
  // checked.
  it('refuses an unknown zone with a clear text', () => {
    expect(() => dateTexts('America/Atlantida')).toThrow(
      'Fuso horário desconhecido: "America/Atlantida"',
    );
  });

  // The day in `from` is ignored; `day` is capped at the month's length. December 2026 plus 1
  // gives index 24324, which is 2027 × 12 with remainder 0: January 2027.
  it.each([
    [{ year: 2026, month: 1, day: 1 }, 1, 31, '28/02/2026'],
    [{ year: 2028, month: 1, day: 1 }, 1, 30, '29/02/2028'],
    [{ year: 2026, month: 12, day: 9 }, 1, 5, '05/01/2027'],
    [{ year: 2026, month: 3, day: 9 }, 0, 31, '31/03/2026'],
  ])(
    'puts the seed events on real days of the month: %o + %i month, day %i',
    (from, offset, day, text) => {
      expect(dayText(addMonths(from, offset, day))).toBe(text);
    },
  );
});
