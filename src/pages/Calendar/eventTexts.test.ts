/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import {
  dayKey,
  eventDateText,
  eventHeaderTexts,
  headerTexts,
  parseEventDate,
  spokenDate,
} from './eventTexts';

describe('header texts', () => {
  it.each([
    ['05/03/2020', 'QUINTA-FEIRA', '5 DE MARÇO'],
    ['31/01/2024', 'QUARTA-FEIRA', '31 DE JANEIRO'],
    ['15/03/2024', 'SEXTA-FEIRA', '15 DE MARÇO'],
    ['1/2/2025', 'SÁBADO', '1 DE FEVEREIRO'],
    ['10/09/2023', 'DOMINGO', '10 DE SETEMBRO'],
  ])('%s gives %s over %s', (data, titulo, subTitulo) => {
    // The pattern takes days and months of one or two digits, so "1/2/2025" reads as 1 February
    // 2025, a Saturday; the day is printed back without a leading zero.
    expect(eventHeaderTexts(data)).toEqual({ titulo, subTitulo });
  });

  // The numeric rows fail at the read-back, not at the pattern: 31/02/2024 rolls over to 2 March,
  // 00/01/2024 back to 31 December 2023, and 12/13/2024 on to January 2025. "5/3" has no year, and
  // the number 5 is no text.
  it.each([undefined, null, '', '31/02/2024', '00/01/2024', '12/13/2024', 'amanhã', 5, '5/3'])(
    'an event dated %p gets empty texts',
    (data) => {
      expect(parseEventDate(data)).toBeNull();
      expect(eventHeaderTexts(data)).toEqual({ titulo: '', subTitulo: '' });
    },
  );
});

describe('the date text of an event', () => {
  it.each([
    [3, '05/03/2020', 'Março5'],
    [12, '01/12/2024', 'Dezembro1'],
    ['12', '01/12/2024', 'Dezembro1'],
    ['03', '15/03/2024', 'Março15'],
    [1, undefined, 'Janeiro0'],
    [1, 'sem data', 'Janeiro0'],
    [13, '01/12/2024', '1'],
    [null, '07/07/2024', '7'],
    [{ mes: 3 }, 42, '0'],
  ])('mes %p with data %p gives %p', (mes, data, text) => {
    // Month and day are read apart and never checked against each other. Month 13 has no name, so
    // "01/12/2024" leaves just "1"; with data 42, which is no text, the day falls back to 0.
    expect(eventDateText(mes, data)).toBe(text);
  });
});

describe("today's key follows the device's own calendar", () => {
  it('is the local date, zero-padded, whatever the UTC date', () => {
    expect(dayKey(new Date(2024, 0, 5, 0, 0, 1))).toBe('2024-01-05');
    expect(dayKey(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31');
  });

  // Jest cannot change the time zone of its own process, so the check runs in a Node process of
  // its own, 30 minutes after midnight in Tokyo (UTC+9), while UTC is still on the day before.
  it('just after midnight east of UTC, the mark and the header are on the local day', () => {
    // JSON.stringify quotes the path, so a backslash or quote in it cannot break the script.
    const script = `
      const { dayKey, headerTexts } = require(${JSON.stringify(join(__dirname, 'eventTexts.ts'))});
      const now = new Date('2024-03-14T15:30:00Z');
      process.stdout.write(JSON.stringify({ key: dayKey(now), header: headerTexts(now) }));
    `;
    const tsx = join(__dirname, '../../../node_modules/.bin/tsx');
    // TZ is set before the child process starts; the rest of the environment is passed on so that
    // tsx still finds node through PATH.
    const output = execFileSync(tsx, ['-e', script], {
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual({
      key: '2024-03-15',
      header: { titulo: 'SEXTA-FEIRA', subTitulo: '15 DE MARÇO' },
    });
  });

  it('a date from the widget gives the header of that day', () => {
    expect(headerTexts(new Date(2024, 2, 15))).toEqual({
      titulo: 'SEXTA-FEIRA',
      subTitulo: '15 DE MARÇO',
    });
  });
});

describe('a calendar day as spoken', () => {
  it.each([
    [2026, 12, 25, '25 de dezembro de 2026'],
    [2024, 3, 1, '1 de março de 2024'],
    [2025, 1, 31, '31 de janeiro de 2025'],
  ])('%d-%d-%d is "%s"', (year, month, day, spoken) => {
    expect(spokenDate({ year, month, day })).toBe(spoken);
  });
});
