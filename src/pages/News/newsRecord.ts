/*
 * Turns a raw server record into the row that the news list and the detail screen draw, keeping
 * the record itself for navigation.
 */
import type { KeyedRow, ServerRecord } from '@/components/ContentList';
import { readText } from '@/services/api/envelope';

export interface NewsRow extends KeyedRow {
  endereco: string;
  /** Shown exactly as sent: the app neither parses nor formats it. */
  data: string;
  titulo: string;
  assunto: string;
}

/**
 * An absent record is read as an empty object, which gives four empty texts.
 */
export function readNews(record: ServerRecord | undefined, key = ''): NewsRow {
  const value = record ?? {};
  return {
    key,
    record: value,
    endereco: readText(value, 'endereco'),
    data: readText(value, 'data'),
    titulo: readText(value, 'titulo'),
    assunto: readText(value, 'assunto'),
  };
}
