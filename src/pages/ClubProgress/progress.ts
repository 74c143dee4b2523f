// One module a function: the package's index would bring every one of its functions and locales
// into the phone bundle, which has no tree shaking to leave them out.
import { differenceInHours } from 'date-fns/differenceInHours';
import { differenceInMinutes } from 'date-fns/differenceInMinutes';
import { differenceInSeconds } from 'date-fns/differenceInSeconds';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import {
  readCardProgressRecord,
  readRankingEntryRecord,
  readReplyRows,
} from '@/services/clubs/records';

/** One entry of the member's timeline, whichever club it comes from. */
export interface TimelineEntry {
  /** The entry's place in the reply: entries carry no identifier of their own. */
  key: string;
  descricao: string;
  /** null when the server's date cannot be read. */
  date: Date | null;
  imagem: boolean;
}

export interface ProgressState {
  progresso: number;
  total_atividades_realizadas: number;
  atividades: TimelineEntry[];
}

export const initialProgress: ProgressState = {
  progresso: 0,
  total_atividades_realizadas: 0,
  atividades: [],
};

/**
 * 100 ÷ total × done, in that order (the order shows in the last digits). A total of 0 has no
 * percentage at all: it shows as 0 rather than as Infinity or NaN.
 */
export function percentage(total: number, done: number, limitTo100: boolean): number {
  const value = (100 / total) * done;
  if (!Number.isFinite(value)) return 0;
  return limitTo100 && value > 100 ? 100 : value;
}

/** JavaScript's shortest text that reads back as the same double: 0%, 33.333333333333336%. */
export const percentageText = (value: number): string => `${String(value)}%`;

/** The bar's fill, in per cent of its track: never past either end. */
export const barFill = (value: number): number => Math.min(100, Math.max(0, value));

/** Reads a server date in the device's local time; null when it is no such date. */
function readDate(text: string, pattern: string): Date | null {
  if (text === '') return null;
  const date = parse(text, pattern, new Date());
  return isValid(date) ? date : null;
}

/** "DD/MM/YYYY HH:mm:ss", as a leaders' submission is dated. */
export const parseDateTime = (text: string): Date | null => readDate(text, 'dd/MM/yyyy HH:mm:ss');

/** "DD/MM/YYYY", as a ranking entry is dated: the start of that day. */
export const parseDay = (text: string): Date | null => readDate(text, 'dd/MM/yyyy');

/**
 * How long ago an entry was made. The thresholds are "more than 1", so 90 minutes read as
 * minutes and 75 seconds as seconds; days round to the nearest whole, halves up.
 */
export function ageText(date: Date | null, now: Date): string {
  if (date === null) return '';
  const hours = differenceInHours(now, date);
  if (hours >= 24) return `${Math.round(hours / 24)} DIAS ATRÁS`;
  if (hours > 1) return `${hours} HORAS ATRÁS`;
  const minutes = differenceInMinutes(now, date);
  if (minutes > 1) return `${minutes} MINUTOS ATRÁS`;
  const seconds = differenceInSeconds(now, date);
  if (seconds > 1) return `${seconds} SEGUNDOS ATRÁS`;
  return '';
}

/** The leaders' club: the first card whose submissions are present gives everything. */
export function readLeaderProgress(body: unknown): ProgressState | null {
  const rows = readReplyRows(body, readCardProgressRecord);
  const row = rows?.find((candidate) => candidate.documento !== null);
  if (row?.documento == null) return null;
  return {
    progresso: percentage(row.quantidade, row.quantidade_realizado, false),
    total_atividades_realizadas: row.quantidade_realizado,
    atividades: row.documento.map((documento, index) => ({
      key: String(index),
      descricao: documento.descricao_item,
      date: parseDateTime(documento.documento_cartao.data_inclusao),
      imagem: documento.documento_cartao.imagem,
    })),
  };
}

/** The ranking club: every row is an entry, and the first row carries the totals. */
export function readRankingProgress(body: unknown): ProgressState | null {
  const rows = readReplyRows(body, readRankingEntryRecord);
  const first = rows?.[0];
  if (rows == null || first === undefined) return null;
  return {
    progresso: percentage(first.total_ranking, first.total_ranking_realizado, true),
    total_atividades_realizadas: first.total_ranking_realizado,
    atividades: rows.map((row, index) => ({
      key: String(index),
      descricao: row.itens_ranking.descricao,
      date: parseDay(row.ranking.data),
      imagem: row.ranking.imagem,
    })),
  };
}

/** The entries whose description holds the search text exactly, case and accents included. */
export function filterEntries(entries: TimelineEntry[], filtro: string): TimelineEntry[] {
  return filtro === '' ? entries : entries.filter((entry) => entry.descricao.includes(filtro));
}
