/*
 * Searches three contact rows by name and phone and compares the names that come back, then checks
 * the folding of text by itself.
 */
import { filterBySearch, foldForSearch } from './search';

const rows = [
  { nome: 'João Araújo', telefone: '(11) 90000-0101' },
  { nome: 'Ana Beatriz', telefone: '(21) 3333-4444' },
  { nome: 'Conceição', telefone: '' },
];
const texts = (row: (typeof rows)[number]) => [row.nome, row.telefone];
const names = (found: readonly (typeof rows)[number][]) => found.map((row) => row.nome);

describe('filterBySearch', () => {
  // "ção" folds to "cao", which "conceicao" contains; "90000" can match only through the phone
  // text.
  it.each([
    ['', ['João Araújo', 'Ana Beatriz', 'Conceição']],
    ['   ', ['João Araújo', 'Ana Beatriz', 'Conceição']],
    ['joao', ['João Araújo']],
    ['ARAUJO', ['João Araújo']],
    ['ção', ['Conceição']],
    ['CONCEICAO', ['Conceição']],
    ['  ana ', ['Ana Beatriz']],
    ['90000', ['João Araújo']],
    ['be', ['Ana Beatriz']],
    ['zzz', []],
  ])('%p keeps %p', (search, expected) => {
    expect(names(filterBySearch(rows, search, texts))).toEqual(expected);
  });

  it('matches within one text, never across two', () => {
    // "Beatriz" ends one text and "(21)" begins the next: joined they would read "beatriz (21".
    expect(filterBySearch(rows, 'beatriz (21', texts)).toEqual([]);
  });

  it('keeps the order of the rows and hands back the same list for an empty search', () => {
    const twins = [
      { nome: 'Maria', telefone: '1' },
      { nome: 'Maria', telefone: '2' },
    ];
    expect(filterBySearch(twins, 'maria', texts)).toEqual(twins);
    // `toBe` asks for the very same array: an empty search returns its input, while "maria" goes
    // through `filter` and gets a new array, so only the contents are compared there.
    expect(filterBySearch(twins, '', texts)).toBe(twins);
  });
});

it('folds composed and decomposed accents alike', () => {
  expect(foldForSearch('Notícia')).toBe('noticia');
  // Here the accent is a character of its own after a plain "i", the same pair that NFD makes of
  // "í".
  expect(foldForSearch('Noti\u0301cia')).toBe('noticia');
});
