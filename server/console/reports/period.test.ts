/*
 * Checks the date and counting helpers behind the reports with plain values, without a database or
 * a running server. Today's date and the time zone are passed in by each test, so the results do
 * not depend on the machine's clock or zone. Expected values sit mostly at the edges: leap days,
 * new year, changes of clock, hours without scans and tied places.
 */
import { dateTexts } from '../../lib/dates';
import { scansPerHour } from './eventAttendance';
import { standings } from './clubReports';
import { dayStart, monthsOf, readFilters, weekOf, weeksOf } from './period';

/**
 * With this day the default period starts on 2025-04-01, eleven months before March 2026, and ends
 * today.
 */
const TODAY = { year: 2026, month: 3, day: 15 };

describe('readFilters', () => {
  // Each row holds a name, the query, the expected period and the expected group. Blank fields
  // count as missing: the date ' ' is trimmed to nothing and takes its default.
  it.each([
    ['nothing', {}, { de: '2025-04-01', ate: '2026-03-15' }, 'todos'],
    [
      'a period and a group',
      { de: '2026-01-01', ate: '2026-01-31', grupo: '2' },
      { de: '2026-01-01', ate: '2026-01-31' },
      '2',
    ],
    [
      'empty fields',
      { de: '', ate: ' ', grupo: '' },
      { de: '2025-04-01', ate: '2026-03-15' },
      'todos',
    ],
    [
      'a leap day',
      { de: '2024-02-29', ate: '2024-02-29' },
      { de: '2024-02-29', ate: '2024-02-29' },
      'todos',
    ],
  ])('takes %s', (_name, query, period, grupo) => {
    expect(readFilters(query, TODAY)).toEqual({ ok: true, period, grupo });
  });

  it('starts the default period in January of the year before when today is in January', () => {
    expect(readFilters({}, { year: 2026, month: 1, day: 5 })).toMatchObject({
      period: { de: '2025-02-01', ate: '2026-01-05' },
    });
  });

  // 2025-02-29 has the right shape but rolls over to 1 March, so its day no longer matches. A
  // field given twice arrives as a list and is read as '?', which is no date. From 2000-01-01 to
  // today is far more than the 3660 days allowed.
  it.each([
    [{ de: '2025-02-29' }, 'Informe as datas'],
    [{ ate: '15/03/2026' }, 'Informe as datas'],
    [{ de: ['2026-01-01', '2026-02-01'] }, 'Informe as datas'],
    [{ de: '2026-03-02', ate: '2026-03-01' }, 'vem depois'],
    [{ de: '2000-01-01' }, 'passa de 10 anos'],
    [{ grupo: 'todos os grupos' }, 'Escolha um grupo'],
  ])('refuses %j, falling back to the defaults', (query, error) => {
    const filters = readFilters(query as Record<string, unknown>, TODAY);
    expect(filters.ok).toBe(false);
    expect(filters).toMatchObject({ period: { de: '2025-04-01', ate: '2026-03-15' } });
    // The condition narrows the type so that error can be read; the earlier check has already
    // failed the test if ok is true.
    if (!filters.ok) expect(filters.error).toContain(error);
  });
});

describe('months and weeks of a period', () => {
  it('names every month touched, across a new year', () => {
    expect(monthsOf({ de: '2025-11-30', ate: '2026-02-01' })).toEqual([
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
    ]);
  });

  // 2026-03-15 is a Sunday and closes the week begun on the 9th. 1970-01-01 is day 0: (0 + 3) % 7
  // = 3, so its Monday is day -3, before the epoch.
  it.each([
    ['2026-03-09', '2026-03-09'],
    ['2026-03-15', '2026-03-09'],
    ['2026-01-01', '2025-12-29'],
    ['1970-01-01', '1969-12-29'],
  ])('puts %s in the week of Monday %s', (day, monday) => {
    expect(weekOf(day)).toBe(monday);
  });

  // The first Monday may lie before the period, and a period ending on a Monday includes that
  // week.
  it('lists the Mondays of the weeks a period touches', () => {
    expect(weeksOf({ de: '2026-02-28', ate: '2026-03-16' })).toEqual([
      '2026-02-23',
      '2026-03-02',
      '2026-03-09',
      '2026-03-16',
    ]);
  });
});

describe('dayStart', () => {
  // On 2026-03-08 New York's offset at noon UTC is already -4 hours, which puts midnight at
  // 04:00Z. The offset at that instant is still -5, so the second reading corrects it to 05:00Z.
  it.each([
    ['America/Sao_Paulo', '2026-03-15', '2026-03-15T03:00:00.000Z'],
    ['UTC', '2026-03-15', '2026-03-15T00:00:00.000Z'],
    ['Asia/Tokyo', '2026-03-15', '2026-03-14T15:00:00.000Z'],
    // Summer time begins at 02:00 in New York, after the day began.
    ['America/New_York', '2026-03-08', '2026-03-08T05:00:00.000Z'],
    ['America/New_York', '2026-03-09', '2026-03-09T04:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-15', '2026-03-14T18:30:00.000Z'],
  ])('finds midnight in %s on %s', (zone, day, instant) => {
    expect(new Date(dayStart(dateTexts(zone), day)).toISOString()).toBe(instant);
  });
});

describe('scansPerHour', () => {
  const dates = dateTexts('America/Sao_Paulo');
  const at = (iso: string) => Date.parse(iso);

  // In São Paulo, three hours behind UTC, the scans fall at 19:05, 19:59 and 22:30. They share one
  // local day although the UTC date changes, so the labels carry no day.
  it('counts each hour from the first scan to the last, the empty ones too', () => {
    expect(
      scansPerHour(dates, [
        at('2026-03-07T22:05:00Z'),
        at('2026-03-07T22:59:59Z'),
        at('2026-03-08T01:30:00Z'),
      ]),
    ).toEqual({ labels: ['19h', '20h', '21h', '22h'], counts: [2, 0, 0, 1] });
  });

  it('names the day when the scans span more than one', () => {
    expect(scansPerHour(dates, [at('2026-03-08T02:10:00Z'), at('2026-03-08T03:10:00Z')])).toEqual({
      labels: ['07/03 23h', '08/03 00h'],
      counts: [1, 1],
    });
  });

  // Nine days are 216 hours, past the limit of 96, so the empty hours between are dropped.
  it('keeps only the hours with scans when they lie days apart', () => {
    const result = scansPerHour(dates, [at('2026-03-01T12:00:00Z'), at('2026-03-10T12:00:00Z')]);
    expect(result).toEqual({ labels: ['01/03 09h', '10/03 09h'], counts: [1, 1] });
  });

  it('has no hours without scans', () => {
    expect(scansPerHour(dates, [])).toEqual({ labels: [], counts: [] });
  });
});

describe('standings', () => {
  it('gives tied members one place and skips the places they fill', () => {
    const rows = [30, 20, 20, 20, 5, 0, 0].map((pontos, index) => ({
      nome: `m${index}`,
      pontos,
      envios: 1,
    }));
    // The three members with 20 points share place 2 and fill places 2 to 4, so the next one is
    // fifth.
    expect(standings(rows).map((row) => row.posicao)).toEqual([1, 2, 2, 2, 5, 6, 6]);
  });
});
