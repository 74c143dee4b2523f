import { stringify } from 'csv-stringify/sync';
import type { FastifyReply } from 'fastify';

/**
 * CSV files that a Brazilian spreadsheet program opens as they are: UTF-8 with a byte-order mark
 * (or the accents come out wrong), `;` between cells (the comma is the decimal mark), CRLF line
 * ends, and quotes as RFC 4180 has them, also around a cell that holds a lone line break.
 */

/** A cell: text, a whole or decimal number, or nothing. */
export type Cell = string | number | null;

/** A number with the decimal comma, as many decimals as asked (and none for a whole number). */
export function decimalText(value: number, decimals = 2): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(decimals).replace('.', ',');
}

/**
 * A text that a spreadsheet would take for a formula (or that some strip and then take for
 * one) gets an apostrophe in front, so that a member's name like `=HYPERLINK(…)` is only text.
 */
export function guardFormula(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

export function spreadsheet(header: string[], rows: Cell[][]): string {
  return stringify(rows, {
    bom: true,
    delimiter: ';',
    record_delimiter: '\r\n',
    header: true,
    columns: header,
    quoted_match: /[\r\n]/,
    cast: { string: guardFormula, number: (value) => decimalText(value) },
  });
}

/** Sends the file as a download with its name; staff data is never kept by a cache. */
export function sendSpreadsheet(
  reply: FastifyReply,
  name: string,
  header: string[],
  rows: Cell[][],
): FastifyReply {
  return reply
    .type('text/csv; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(spreadsheet(header, rows));
}
