/*
 * Checks the CSV writer on three levels: the two cell helpers alone, the complete text read back
 * by a parser, and the file as opened by LibreOffice Calc. The last level runs just where the
 * program is installed, and shows what a parser can't: whether dates, times and numbers get their
 * proper cell types.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse } from 'csv-parse/sync';

import { decimalText, guardFormula, spreadsheet } from './spreadsheet';

/**
 * Strips the byte-order mark and gives all cells as strings, so numbers are compared in their
 * written form.
 */
const readBack = (text: string) =>
  parse(text, { bom: true, delimiter: ';', record_delimiter: '\r\n' }) as string[][];

describe('guardFormula', () => {
  // The first character decides: "=" later in the text or after a space is left alone, while a
  // leading tab or carriage return is guarded like the signs.
  it.each([
    ['=1+1', "'=1+1"],
    ['+55 11 9999', "'+55 11 9999"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ['Ana = Bia', 'Ana = Bia'],
    [' =1', ' =1'],
    ['', ''],
  ])('%j becomes %j', (text, guarded) => {
    expect(guardFormula(text)).toBe(guarded);
  });
});

describe('decimalText', () => {
  // A whole number gets no decimals. 12.345 becomes 12,35 because the nearest double lies slightly
  // above it and toFixed works on that value.
  it.each([
    [3, '3'],
    [0.5, '0,50'],
    [0.857, '0,86'],
    [12.345, '12,35'],
  ])('%d is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('spreadsheet', () => {
  // Covers a separator, quotes, a lone line feed, a lone carriage return, a formula, a null and
  // both kinds of number. Built once and shared by the two tests.
  const text = spreadsheet(
    ['Nome', 'Quantos', 'Taxa'],
    [
      ['Ana; Bia', 3, 0.75],
      ['Diz "oi"', 0, null],
      ['linha\numa', 1, 1],
      ['retorno\rsó', 2, 0.5],
      ['=HYPERLINK("http://x")', 4, 2],
    ],
  );

  it('starts with the byte-order mark and ends every record with CRLF', () => {
    expect(text.startsWith('\ufeffNome;Quantos;Taxa\r\n')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // The only line breaks outside a CRLF are inside quoted cells.
    expect(text).toContain('"linha\numa"');
    // A lone \r or \n isn't the CRLF record delimiter, so the quoting of these cells depends on
    // the writer's quoted_match option.
    expect(text).toContain('"retorno\rsó"');
  });

  it('reads back cell for cell, with the decimal comma and the formula guarded', () => {
    expect(readBack(text)).toEqual([
      ['Nome', 'Quantos', 'Taxa'],
      ['Ana; Bia', '3', '0,75'],
      ['Diz "oi"', '0', ''],
      ['linha\numa', '1', '1'],
      ['retorno\rsó', '2', '0,50'],
      ['\'=HYPERLINK("http://x")', '4', '2'],
    ]);
  });
});

// A spreadsheet program reads the file as a Brazilian user's would, when one is installed here
// (Debian: apt-get install libreoffice-calc-nogui).
const soffice = ['/usr/bin/soffice', '/usr/local/bin/soffice'].find(existsSync);
(soffice ? describe : describe.skip)('in LibreOffice Calc', () => {
  it('opens with dates, times and decimal numbers as such, and no formula run', () => {
    // Holds the CSV, the converted file and a LibreOffice profile of its own, so the run doesn't
    // depend on the user's settings.
    const folder = mkdtempSync(join(tmpdir(), 'zandelo-planilha-'));
    try {
      const file = join(folder, 'eventos.csv');
      writeFileSync(
        file,
        spreadsheet(
          ['Data', 'Hora', 'Nome', 'Taxa', 'Quantos'],
          [
            ['15/03/2026', '19:40', '=1+1', 0.75, 3],
            ['01/12/2025', '08:05', 'Ana; "Bia"', 1.5, 12],
          ],
        ),
      );
      // Separator ";", quote '"', UTF-8, from line 1, the pt-BR locale: a Brazilian's defaults.
      execFileSync(
        soffice!,
        [
          '--headless',
          '--norestore',
          `-env:UserInstallation=file://${join(folder, 'perfil')}`,
          '--infilter=CSV:59,34,76,1,,1046',
          '--convert-to',
          'fods',
          '--outdir',
          folder,
          file,
        ],
        { stdio: 'ignore', timeout: 60_000 },
      );
      const xml = readFileSync(join(folder, 'eventos.fods'), 'utf8');
      // The text paragraph is optional in the pattern, as an empty cell has none.
      const cells = [
        ...xml.matchAll(/<table:table-cell ([^>]*)>\s*(?:<text:p>([^<]*)<\/text:p>)?/g),
      ]
        .map(([, attributes, shown]) => {
          const type = /office:value-type="([a-z]+)"/.exec(attributes)?.[1];
          // Dates, times and numbers carry a typed value; a string cell doesn't, so its shown text
          // is used instead.
          const value = /office:(?:date-|time-)?value="([^"]+)"/.exec(attributes)?.[1];
          const text = (shown ?? '')
            .replace(/&apos;/g, "'")
            .replace(/&quot;/g, '"')
            .replace(/&amp;/g, '&');
          return `${type}:${value ?? text}`;
        })
        .slice(5, 15);
      // The slice skips the five header cells and keeps two rows of five. The guarded "=1+1" must
      // stay a string with its apostrophe, not turn into 2.
      expect(cells).toEqual([
        'date:2026-03-15',
        'time:PT19H40M00S',
        "string:'=1+1",
        'float:0.75',
        'float:3',
        'date:2025-12-01',
        'time:PT08H05M00S',
        'string:Ana; "Bia"',
        'float:1.5',
        'float:12',
      ]);
    } finally {
      // Runs after a failed conversion too: the program's limit of 60 seconds is shorter than the
      // test's 90.
      rmSync(folder, { recursive: true, force: true });
    }
  }, 90_000);
});
