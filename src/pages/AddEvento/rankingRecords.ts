import type { ServerValue } from '@/services/api/clubs';
import { isRecord, readField, readText } from '@/services/api/envelope';
import { readIdentifier } from '@/services/clubs/records';

// The ranking club's cards and items, which only the submission form reads: each is the object
// under `ranking` in a row of its reply.

export interface RankingCardRecord {
  id: ServerValue | null;
  descricao: string;
}

export interface RankingItemRecord {
  id: ServerValue | null;
  descricao: string;
  explicacao: string;
  /** As the server sent it, number or text; null when it sent neither. */
  pontos: ServerValue | null;
}

/** Points go back to the server as they came: "" and 0 are points like any other. */
function readPoints(record: unknown): ServerValue | null {
  const value = readField(record, 'pontos');
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? value : null;
}

export function readRankingCardRecord(row: unknown): RankingCardRecord | null {
  const ranking = readField(row, 'ranking');
  if (!isRecord(ranking)) return null;
  return { id: readIdentifier(ranking), descricao: readText(ranking, 'descricao') };
}

export function readRankingItemRecord(row: unknown): RankingItemRecord | null {
  const ranking = readField(row, 'ranking');
  if (!isRecord(ranking)) return null;
  return {
    id: readIdentifier(ranking),
    descricao: readText(ranking, 'descricao'),
    explicacao: readText(ranking, 'explicacao'),
    pontos: readPoints(ranking),
  };
}

/** The text under the ranking form's item line: the explanation, then its points. */
export function rankingItemText(item: RankingItemRecord): string {
  return `${item.explicacao} \nPontos:${item.pontos ?? ''}`;
}
