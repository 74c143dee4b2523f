import type { ServerValue } from '@/services/api/clubs';
import { hasDados, isRecord, readDados, readField, readText } from '@/services/api/envelope';

// The club records as the screens use them. Every reader takes whatever the server sent and never
// throws: a missing or mistyped field reads as its empty value, and a row that is no object at all
// reads as null, so that callers can pass it over.

/**
 * A flag is set by true, a number other than 0 or a text that is not empty ("0" included);
 * absent, null, false, 0 and "" are not set.
 */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

export const readFlag = (record: unknown, key: string): boolean =>
  isFlagSet(readField(record, key));

/**
 * An identifier in the JSON type it came in (it goes back to the server as it came): a finite
 * number or a text that is not empty; anything else reads as null.
 */
export function readIdentifier(record: unknown, key = 'id'): ServerValue | null {
  const value = readField(record, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value === '' ? null : value;
  return null;
}

/** A count: a finite number, or a text holding one ("12"); anything else reads as 0. */
export function readCount(record: unknown, key: string): number {
  const value = readField(record, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** An activity card of the leaders' club. */
export interface CardRecord {
  id: ServerValue | null;
  nome: string;
}

export function readCardRecord(value: unknown): CardRecord | null {
  if (!isRecord(value)) return null;
  return { id: readIdentifier(value), nome: readText(value, 'nome') };
}

/** One item of a leaders' club card. */
export interface CardItemRecord {
  id: ServerValue | null;
  titulo: string;
  resumo: string;
  /** "" when absent. */
  explicacao: string;
}

export function readCardItemRecord(value: unknown): CardItemRecord | null {
  if (!isRecord(value)) return null;
  return {
    id: readIdentifier(value),
    titulo: readText(value, 'titulo'),
    resumo: readText(value, 'resumo'),
    explicacao: readText(value, 'explicacao'),
  };
}

/** One submission of a leaders' club member. */
export interface SubmittedDocumentRecord {
  documento_cartao: {
    /** "DD/MM/YYYY HH:mm:ss", local time. */
    data_inclusao: string;
    imagem: boolean;
  };
  descricao_item: string;
}

export function readSubmittedDocumentRecord(value: unknown): SubmittedDocumentRecord | null {
  if (!isRecord(value)) return null;
  const documentoCartao = readField(value, 'documento_cartao');
  return {
    documento_cartao: {
      data_inclusao: readText(documentoCartao, 'data_inclusao'),
      imagem: readFlag(documentoCartao, 'imagem'),
    },
    descricao_item: readText(value, 'descricao_item'),
  };
}

/** One card of a leaders' club member, with the member's submissions to it. */
export interface CardProgressRecord {
  /** null when the row carries no card object. */
  capa_cartao: CardRecord | null;
  /** null when absent, null or no list; an empty list is present. */
  documento: SubmittedDocumentRecord[] | null;
  quantidade: number;
  quantidade_realizado: number;
}

export function readCardProgressRecord(value: unknown): CardProgressRecord | null {
  if (!isRecord(value)) return null;
  const documento = readField(value, 'documento');
  return {
    capa_cartao: readCardRecord(readField(value, 'capa_cartao')),
    documento: Array.isArray(documento) ? readEach(documento, readSubmittedDocumentRecord) : null,
    quantidade: readCount(value, 'quantidade'),
    quantidade_realizado: readCount(value, 'quantidade_realizado'),
  };
}

/** One submission of a ranking club member. */
export interface RankingEntryRecord {
  ranking: {
    /** "DD/MM/YYYY", local time, no time of day. */
    data: string;
    imagem: boolean;
  };
  itens_ranking: {
    descricao: string;
  };
  total_ranking: number;
  total_ranking_realizado: number;
}

export function readRankingEntryRecord(value: unknown): RankingEntryRecord | null {
  if (!isRecord(value)) return null;
  const ranking = readField(value, 'ranking');
  return {
    ranking: { data: readText(ranking, 'data'), imagem: readFlag(ranking, 'imagem') },
    itens_ranking: { descricao: readText(readField(value, 'itens_ranking'), 'descricao') },
    total_ranking: readCount(value, 'total_ranking'),
    total_ranking_realizado: readCount(value, 'total_ranking_realizado'),
  };
}

/** The readable rows of a list, in order; rows that are no object are left out. */
export function readEach<T>(rows: readonly unknown[], reader: (row: unknown) => T | null): T[] {
  const read: T[] = [];
  for (const row of rows) {
    const record = reader(row);
    if (record !== null) read.push(record);
  }
  return read;
}

/**
 * The readable rows of a reply's `dados`, or null when the reply has no `dados` list at all (a
 * screen then stays as it was; an empty list is a reply like any other).
 */
export function readReplyRows<T>(body: unknown, reader: (row: unknown) => T | null): T[] | null {
  return hasDados(body) ? readEach(readDados(body), reader) : null;
}
