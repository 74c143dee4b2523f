/**
 * Dates are local times: a zone away from UTC shows a date read as UTC by mistake.
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 */

import {
  ageText,
  barFill,
  filterEntries,
  parseDateTime,
  parseDay,
  percentage,
  percentageText,
  readLeaderProgress,
  readRankingProgress,
} from './progress';

describe('percentage', () => {
  it.each([
    [0, 0, false, '0%'],
    [0, 0, true, '0%'],
    [0, 3, false, '0%'],
    [3, 1, false, '33.333333333333336%'],
    [9, 3, false, '33.33333333333333%'],
    [11, 11, false, '100.00000000000001%'],
    [11, 11, true, '100%'],
    [2, 3, false, '150%'],
    [2, 3, true, '100%'],
    [4, 2, true, '50%'],
  ])('%p total, %p done, limited %p: %p', (total, done, limited, text) => {
    expect(percentageText(percentage(total, done, limited))).toBe(text);
  });

  it.each([
    [150, 100],
    [-20, 0],
    [42.5, 42.5],
  ])('the bar of %p%% fills %p%% of its track', (value, fill) => {
    expect(barFill(value)).toBe(fill);
  });
});

it('runs in the server zone', () => {
  expect(new Date(2026, 2, 1).getTimezoneOffset()).toBe(180);
});

describe('age texts', () => {
  const now = new Date(2026, 2, 10, 10, 30, 0);
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  it.each([
    ['1 s', ago(1), ''],
    ['2 s', ago(2), '2 SEGUNDOS ATRÁS'],
    ['75 s', ago(75), '75 SEGUNDOS ATRÁS'],
    ['90 min', ago(90 * 60), '90 MINUTOS ATRÁS'],
    ['2 h', ago(2 * 3600), '2 HORAS ATRÁS'],
    ['23 h 59', ago(24 * 3600 - 60), '23 HORAS ATRÁS'],
    ['24 h', ago(24 * 3600), '1 DIAS ATRÁS'],
    ['30 h', ago(30 * 3600), '1 DIAS ATRÁS'],
    ['36 h', ago(36 * 3600), '2 DIAS ATRÁS'],
    ['a future date', ago(-3600), ''],
    ['an unreadable date', null, ''],
  ])('%s: %p', (_case, date, text) => {
    expect(ageText(date, now)).toBe(text);
  });

  it.each([
    ['a ranking entry of today at 10:30', parseDay('10/03/2026'), '10 HORAS ATRÁS'],
    ['a ranking entry of the day before', parseDay('09/03/2026'), '1 DIAS ATRÁS'],
    ['a submission 36 h before', parseDateTime('08/03/2026 22:30:00'), '2 DIAS ATRÁS'],
    ['a submission 75 s before', parseDateTime('10/03/2026 10:28:45'), '75 SEGUNDOS ATRÁS'],
  ])('%s: %p', (_case, date, text) => {
    expect(ageText(date, now)).toBe(text);
  });

  it.each([
    ['', 'dd/MM/yyyy'],
    ['2026-03-10', 'dd/MM/yyyy'],
    ['32/01/2026', 'dd/MM/yyyy'],
    ['10/03/2026', 'dd/MM/yyyy HH:mm:ss'],
    ['10/03/2026 25:00:00', 'dd/MM/yyyy HH:mm:ss'],
  ])('%p cannot be read as %s', (text, pattern) => {
    const parser = pattern === 'dd/MM/yyyy' ? parseDay : parseDateTime;
    expect(parser(text)).toBeNull();
  });
});

describe('leaders progress reply', () => {
  const documento = (descricao_item: string, imagem: unknown = 0) => ({
    documento_cartao: { data_inclusao: '01/03/2026 09:00:00', imagem },
    descricao_item,
  });

  it('takes the first row whose documento is present, an empty list included', () => {
    const state = readLeaderProgress({
      dados: [
        { quantidade: 5, quantidade_realizado: 5 },
        { documento: null, quantidade: 5, quantidade_realizado: 5 },
        {
          documento: [documento('Leitura', 'foto.jpg'), documento('Culto')],
          quantidade: 3,
          quantidade_realizado: 1,
        },
        { documento: [documento('Outro')], quantidade: 1, quantidade_realizado: 1 },
      ],
    });
    expect(state?.progresso).toBe(100 / 3);
    expect(state?.total_atividades_realizadas).toBe(1);
    expect(state?.atividades.map((entry) => [entry.key, entry.descricao, entry.imagem])).toEqual([
      ['0', 'Leitura', true],
      ['1', 'Culto', false],
    ]);
    expect(state?.atividades[0]?.date).toEqual(new Date(2026, 2, 1, 9, 0, 0));

    expect(
      readLeaderProgress({ dados: [{ documento: [], quantidade: 4, quantidade_realizado: 0 }] }),
    ).toEqual({
      progresso: 0,
      total_atividades_realizadas: 0,
      atividades: [],
    });
  });

  it.each([
    ['an empty dados', { dados: [] }],
    ['no row with documento', { dados: [{ quantidade: 3 }, null, 'x'] }],
    ['dados null', { dados: null }],
    ['no body', undefined],
  ])('%s changes nothing', (_case, body) => {
    expect(readLeaderProgress(body)).toBeNull();
  });
});

describe('ranking progress reply', () => {
  const entry = (descricao: string, totals: object = {}) => ({
    ranking: { data: '01/03/2026', imagem: '' },
    itens_ranking: { descricao },
    ...totals,
  });

  it('makes every row an entry and reads the totals from the first row only', () => {
    const state = readRankingProgress({
      dados: [
        entry('A', { total_ranking: 4, total_ranking_realizado: 1 }),
        entry('B', { total_ranking: 1, total_ranking_realizado: 9 }),
        entry('C'),
      ],
    });
    expect(state?.progresso).toBe(25);
    expect(state?.total_atividades_realizadas).toBe(1);
    expect(state?.atividades.map((row) => row.descricao)).toEqual(['A', 'B', 'C']);
    expect(state?.atividades[0]?.date).toEqual(new Date(2026, 2, 1));
  });

  it.each([
    ['an empty dados', { dados: [] }],
    ['dados an object', { dados: entry('A') }],
    ['a text body', 'erro'],
  ])('%s changes nothing', (_case, body) => {
    expect(readRankingProgress(body)).toBeNull();
  });
});

describe('timeline search', () => {
  const entries = ['Leitura Bíblica', 'Culto jovem', 'leitura'].map((descricao, index) => ({
    key: String(index),
    descricao,
    date: null,
    imagem: false,
  }));
  it.each([
    ['', ['Leitura Bíblica', 'Culto jovem', 'leitura']],
    ['Leitura', ['Leitura Bíblica']],
    ['leitura', ['leitura']],
    ['Biblica', []],
    ['o j', ['Culto jovem']],
  ])('%p finds %p', (filtro, found) => {
    expect(filterEntries(entries, filtro).map((entry) => entry.descricao)).toEqual(found);
  });
});
