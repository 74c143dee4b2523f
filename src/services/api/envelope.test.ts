/*
 * Checks, table by table, how reply fields of unknown type become plain values: which statuses
 * count as accepted, what the readers give for a missing or mistyped field, and how file addresses
 * are joined. The readers depend on nothing but their arguments, so their tables need no setup.
 * The address tests alone share state, a base address replaced on the settings object before each
 * test and restored after it.
 */
import { settings } from '@/settings';

import {
  documentUrl,
  hasDados,
  isAccepted,
  isAcceptedReply,
  newsPictureUrl,
  photoUrl,
  readDados,
  readErrorDescription,
  readMensagem,
  readText,
} from './envelope';

describe('isAccepted', () => {
  // Acceptance is strict equality: `true`, ' 1' and '01' would all pass a loose `== 1`, so their
  // rows guard against that change.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [' 1', false],
    ['01', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('status %p → %p', (status, accepted) => {
    expect(isAccepted(status)).toBe(accepted);
  });

  it.each([
    [{ status: '1', mensagem: 'ok' }, true],
    [{ status: 0, mensagem: 'Recusado' }, false],
    [{}, false],
    ['1', false],
    [null, false],
  ])('reply %p accepted: %p', (body, accepted) => {
    expect(isAcceptedReply(body)).toBe(accepted);
  });
});

describe('readers never throw and fall back to empty values', () => {
  const rows = [{ id: 1 }, { id: 2 }];

  // The last two columns tell empty from absent: `[]` and `null` both read as no records, but only
  // `[]` counts as present.
  it.each([
    ['a dados list', { dados: rows }, rows, true],
    ['an empty dados list', { dados: [] }, [], true],
    ['dados null', { dados: null }, [], false],
    ['dados an object', { dados: { id: 1 } }, [], false],
    ['no dados', { status: 1 }, [], false],
    ['a list as the body', rows, [], false],
    ['a text body', '<html></html>', [], false],
    ['no body', undefined, [], false],
  ])('%s', (_case, body, dados, present) => {
    expect(readDados(body)).toEqual(dados);
    expect(hasDados(body)).toBe(present);
  });

  it.each([
    [{ mensagem: 'Senha invalida', error_description: 'Falha' }, 'Senha invalida', 'Falha'],
    [{ mensagem: 3, error_description: { text: 'x' } }, '', ''],
    [null, '', ''],
    ['texto', '', ''],
  ])('texts of %p', (body, mensagem, description) => {
    expect(readMensagem(body)).toBe(mensagem);
    expect(readErrorDescription(body)).toBe(description);
  });

  // `String(['1'])` would give '1' and `String(NaN)` 'NaN', so the type and finiteness checks must
  // come before the conversion.
  it.each([
    [{ id: 'a7' }, 'a7'],
    [{ id: 12 }, '12'],
    [{ id: Number.NaN }, ''],
    [{ id: null }, ''],
    [{ id: ['1'] }, ''],
    [{}, ''],
    [undefined, ''],
  ])('readText of %p is %p', (record, text) => {
    expect(readText(record, 'id')).toBe(text);
  });
});

describe('file addresses', () => {
  beforeEach(() => {
    jest.replaceProperty(settings, 'fileBaseUrl', 'https://arquivos.zandelo.org/');
  });
  afterEach(() => jest.restoreAllMocks());

  // The server names its files; a name is appended exactly as the record gives it.
  it.each([
    [photoUrl, 'ana maria.jpg', 'https://arquivos.zandelo.org/arquivo/foto/ana maria.jpg'],
    [
      documentUrl,
      'estatuto%202024.pdf',
      'https://arquivos.zandelo.org/arquivo/documento/estatuto%202024.pdf',
    ],
    [newsPictureUrl, 'retiro.png', 'https://arquivos.zandelo.org/arquivo/noticia/retiro.png'],
  ])('%p of %p', (build, name, address) => {
    // Encoding the name would turn `%20` into `%2520`, which the second row would catch.
    expect(build(name)).toBe(address);
  });
});
