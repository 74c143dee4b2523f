// Accents are split from their letters and dropped, so "noticia" finds "Notícia" and "JOAO" finds
// "João"; what a user types is compared with what the row shows, not with any hidden field.
const COMBINING_MARKS = /\p{M}/gu;

/** A text folded for search: no accents, lower case, spaces at the ends dropped. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase().trim();
}

/**
 * The rows whose visible texts contain the search, each text taken on its own. An empty search
 * (or one of spaces only) keeps every row; the order is never changed.
 */
export function filterBySearch<Row>(
  rows: readonly Row[],
  search: string,
  textsOf: (row: Row) => readonly string[],
): readonly Row[] {
  const wanted = foldForSearch(search);
  if (wanted === '') return rows;
  return rows.filter((row) => textsOf(row).some((text) => foldForSearch(text).includes(wanted)));
}
