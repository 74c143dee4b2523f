/*
 * Checks that the readers of club records turn whatever the server sends into a fixed shape
 * without throwing. The tables start with single values (flags, identifiers, counts), go on to
 * whole rows built from them, and end with the list under a reply's `dados`. Two kinds of nothing
 * are kept apart throughout: a bad field becomes its empty value inside a record, while a value
 * that is no object becomes null as a whole. Each case calls a pure function, so order does not
 * matter.
 */
import {
  isFlagSet,
  readCardItemRecord,
  readCardProgressRecord,
  readCardRecord,
  readCount,
  readIdentifier,
  readRankingEntryRecord,
  readReplyRows,
} from './records';

describe('flags', () => {
  // The last two rows are truthy in JavaScript yet not set: only booleans, numbers and texts can
  // set a flag.
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['0', true],
    ['x', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    [{}, false],
    [[1], false],
  ])('%p set: %p', (value, set) => {
    expect(isFlagSet(value)).toBe(set);
  });
});

describe('identifiers and counts', () => {
  // An identifier keeps its JSON type, so 7 and '7' stay different, and 0 is a valid id, not a
  // missing one.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '7' }, '7'],
    [{ id: 0 }, 0],
    [{ id: '' }, null],
    [{ id: null }, null],
    [{ id: true }, null],
    [{ id: { x: 1 } }, null],
    [{}, null],
    ['7', null],
    [null, null],
  ])('id of %p is %p', (record, id) => {
    expect(readIdentifier(record)).toBe(id);
  });

  // `Number([3])` would give 3, but the type is checked before any conversion, so a list counts as
  // 0.
  it.each([
    [{ n: 3 }, 3],
    [{ n: '12' }, 12],
    [{ n: ' ' }, 0],
    [{ n: 'doze' }, 0],
    [{ n: null }, 0],
    [{ n: [3] }, 0],
    [{ n: Number.POSITIVE_INFINITY }, 0],
    [null, 0],
  ])('count of %p is %p', (record, count) => {
    expect(readCount(record, 'n')).toBe(count);
  });
});

describe('record readers', () => {
  it('read a whole leaders progress row, ignoring unknown fields', () => {
    const row = {
      capa_cartao: { id: 4, nome: 'Cartão Azul', cor: 'azul' },
      documento: [
        {
          documento_cartao: { data_inclusao: '01/02/2026 10:00:00', imagem: 'foto.png' },
          descricao_item: 'Leitura',
        },
        null,
        { documento_cartao: { imagem: 0 }, descricao_item: 12 },
      ],
      quantidade: 10,
      quantidade_realizado: '3',
      extra: true,
    };
    // Three submissions go in and two come out: the null is dropped, not kept as a gap. `cor` and
    // `extra` must be absent, or `toEqual` fails.
    expect(readCardProgressRecord(row)).toEqual({
      capa_cartao: { id: 4, nome: 'Cartão Azul' },
      documento: [
        {
          documento_cartao: { data_inclusao: '01/02/2026 10:00:00', imagem: true },
          descricao_item: 'Leitura',
        },
        { documento_cartao: { data_inclusao: '', imagem: false }, descricao_item: '12' },
      ],
      quantidade: 10,
      quantidade_realizado: 3,
    });
  });

  it.each([
    ['absent', {}, null],
    ['null', { documento: null }, null],
    ['an object', { documento: { descricao_item: 'x' } }, null],
    ['a text', { documento: 'x' }, null],
    ['an empty list', { documento: [] }, []],
  ])('a documento that is %s', (_case, row, documento) => {
    // Were the row itself unreadable, `?.` would give undefined, which does not equal null, so the
    // null cases also prove that the row was read.
    expect(readCardProgressRecord(row)?.documento).toEqual(documento);
  });

  it('read a progress row without a card object as having none', () => {
    expect(readCardProgressRecord({ capa_cartao: 'Azul' })?.capa_cartao).toBeNull();
  });

  it('read ranking entries with missing parts as empty', () => {
    expect(
      readRankingEntryRecord({
        ranking: { data: '05/03/2026', imagem: '0' },
        itens_ranking: { descricao: 'Culto' },
        total_ranking: 4,
        total_ranking_realizado: 2,
      }),
    ).toEqual({
      ranking: { data: '05/03/2026', imagem: true },
      itens_ranking: { descricao: 'Culto' },
      total_ranking: 4,
      total_ranking_realizado: 2,
    });
    expect(readRankingEntryRecord({ ranking: null, itens_ranking: 'x' })).toEqual({
      ranking: { data: '', imagem: false },
      itens_ranking: { descricao: '' },
      total_ranking: 0,
      total_ranking_realizado: 0,
    });
  });

  it('read cards and items, an absent explanation as empty', () => {
    expect(readCardRecord({ id: '9', nome: null })).toEqual({ id: '9', nome: '' });
    expect(readCardItemRecord({ id: 2, titulo: 'T', resumo: 'R' })).toEqual({
      id: 2,
      titulo: 'T',
      resumo: 'R',
      explicacao: '',
    });
  });

  // Since some entries are not lists, Jest passes each entry whole: the last case hands the
  // readers a list, which is no record either.
  it.each([null, undefined, 'row', 3, [{ id: 1 }]])('read %p as no record', (value) => {
    expect(readCardRecord(value)).toBeNull();
    expect(readCardItemRecord(value)).toBeNull();
    expect(readCardProgressRecord(value)).toBeNull();
    expect(readRankingEntryRecord(value)).toBeNull();
  });
});

describe('reply rows', () => {
  it.each([
    ['rows, unreadable ones left out', { dados: [{ id: 1 }, null, 'x', { id: 2 }] }, [1, 2]],
    ['an empty list', { dados: [] }, []],
    ['dados null', { dados: null }, null],
    ['dados an object', { dados: { id: 1 } }, null],
    ['dados a text', { dados: '[]' }, null],
    ['no dados', { status: 1 }, null],
    ['a text body', 'not json', null],
    ['no body', undefined, null],
  ])('%s', (_case, body, ids) => {
    const rows = readReplyRows(body, readCardRecord);
    // Null is passed through unmapped, to keep "no list" distinct from an empty one.
    expect(rows === null ? null : rows.map((row) => row.id)).toEqual(ids);
  });
});
