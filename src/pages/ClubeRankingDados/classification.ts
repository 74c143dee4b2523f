import { hasDados, isRecord, readDados, readText } from '@/services/api/envelope';
import { readCount } from '@/services/clubs/records';

/** A member of the classification: the row's `usuario`, with the points of its `ranking`. */
export type ClassificationEntry = Record<string, unknown> & { pontos: number };

/**
 * The classification of a reply, in reply order; null when the reply or any of its rows cannot
 * be read, which leaves the screen as it opened.
 */
export function readClassification(body: unknown): ClassificationEntry[] | null {
  if (!hasDados(body)) return null;
  const entries: ClassificationEntry[] = [];
  for (const row of readDados(body)) {
    if (!isRecord(row) || !isRecord(row.usuario) || !isRecord(row.ranking)) return null;
    entries.push({ ...row.usuario, pontos: readCount(row.ranking, 'pontos') });
  }
  return entries;
}

/** More points first: negative when the first entry has more. */
export const compare = (a: ClassificationEntry, b: ClassificationEntry): number =>
  b.pontos - a.pontos;

/** Sorted by points; the sort is stable, so equal points keep the reply's order. */
export const sortClassification = (
  entries: readonly ClassificationEntry[],
): ClassificationEntry[] => [...entries].sort(compare);

export interface Podium {
  top1: ClassificationEntry | null;
  top2: ClassificationEntry | null;
  top3: ClassificationEntry | null;
}

export const podium = (sorted: readonly ClassificationEntry[]): Podium => ({
  top1: sorted[0] ?? null,
  top2: sorted[1] ?? null,
  top3: sorted[2] ?? null,
});

/** The name on a podium place: "n/a" for an empty place or an empty name. */
export function placeName(entry: ClassificationEntry | null): string {
  const nome = entry === null ? '' : readText(entry, 'nome');
  return nome === '' ? 'n/a' : nome;
}
