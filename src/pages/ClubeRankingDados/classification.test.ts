/*
 * Checks the path from a reply to the podium without drawing anything: rows are read, sorted by
 * points and split into three places and a list.
 */
import {
  type ClassificationEntry,
  placeName,
  podium,
  readClassification,
  sortClassification,
} from './classification';

/**
 * The 999 inside `usuario` is a decoy: were it used in place of the ranking's points, every row
 * would tie and keep the reply's order.
 */
const row = (nome: unknown, pontos: unknown, usuario: object = {}) => ({
  usuario: { nome, url: `http://x/${String(nome)}.jpg`, pontos: 999, ...usuario },
  ranking: { pontos },
});

/**
 * Names follow the screen's layout, so second place is on the left. An unreadable reply becomes an
 * empty list here, which shows as three "n/a".
 */
function podiumOf(rows: unknown[]) {
  const sorted = sortClassification(readClassification({ dados: rows }) ?? []);
  const { top1, top2, top3 } = podium(sorted);
  return {
    left: placeName(top2),
    middle: placeName(top1),
    right: placeName(top3),
    list: sorted.slice(3).map((entry) => entry.nome),
  };
}

describe('podium', () => {
  // An entry without a name still holds its place. Points given as text count as numbers, so "12"
  // beats 3, while missing and unreadable points tie below 3 and keep the reply's order.
  it.each([
    [
      '10, 30, 20 in that order',
      [row('A', 10), row('B', 30), row('C', 20)],
      { left: 'C', middle: 'B', right: 'A', list: [] },
    ],
    [
      'five entries',
      [row('A', 1), row('B', 5), row('C', 4), row('D', 3), row('E', 2)],
      { left: 'C', middle: 'B', right: 'D', list: ['E', 'A'] },
    ],
    ['one entry', [row('A', 7)], { left: 'n/a', middle: 'A', right: 'n/a', list: [] }],
    ['no entry', [], { left: 'n/a', middle: 'n/a', right: 'n/a', list: [] }],
    [
      'equal points, in reply order',
      [row('A', 5), row('B', 9), row('C', 5), row('D', 5)],
      { left: 'A', middle: 'B', right: 'C', list: ['D'] },
    ],
    [
      'an empty or missing name',
      [row('', 3), row(null, 2), row('C', 1)],
      { left: 'n/a', middle: 'n/a', right: 'C', list: [] },
    ],
    [
      'points as text or missing',
      [row('A', '12'), row('B', undefined), row('C', 'x'), row('D', 3)],
      { left: 'D', middle: 'A', right: 'B', list: ['C'] },
    ],
  ])('%s', (_case, rows, expected) => {
    expect(podiumOf(rows)).toEqual(expected);
  });
});

describe('classification reply', () => {
  // The ranking's 4 has to win over the 999 in `usuario`, and a field the screen does not know,
  // such as `id`, has to survive.
  it("keeps every field of usuario and replaces its pontos with the ranking's", () => {
    const entries = readClassification({ dados: [row('A', 4, { id: 3 })] });
    expect(entries).toEqual<ClassificationEntry[]>([
      { nome: 'A', url: 'http://x/A.jpg', pontos: 4, id: 3 },
    ]);
  });

  // Null is not the same as an empty list: it tells the screen to leave its ranking untouched.
  it.each([
    ['no dados', { status: 1 }],
    ['dados null', { dados: null }],
    ['dados an object', { dados: row('A', 1) }],
    ['a row without ranking', { dados: [row('A', 1), { usuario: { nome: 'B' } }] }],
    ['a row without usuario', { dados: [{ ranking: { pontos: 1 } }] }],
    ['a null row', { dados: [row('A', 1), null] }],
    ['a text body', 'erro'],
    ['no body', undefined],
  ])('%s cannot be read', (_case, body) => {
    expect(readClassification(body)).toBeNull();
  });
});
