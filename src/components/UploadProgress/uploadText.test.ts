/*
 * Pins the Portuguese text for each kind of progress: no usable total, megabytes with one decimal,
 * kilobytes with none, and a sent figure held at the total. The decimal comma relies on pt-BR
 * number formatting being available at run time.
 */
import { uploadText } from './index';

describe('uploadText', () => {
  it.each([
    ['before the first report', null, 'Enviando…'],
    ['of an unknown length', { sent: 10, total: 0 }, 'Enviando…'],
    ['a large body', { sent: 12_400_000, total: 27_100_000 }, 'Enviando… 12,4 de 27,1 MB'],
    [
      'a large body, all sent',
      { sent: 27_100_000, total: 27_100_000 },
      'Enviando… 27,1 de 27,1 MB',
    ],
    ['a body under a megabyte', { sent: 12_300, total: 31_000 }, 'Enviando… 12 de 31 kB'],
    ['a report past the total', { sent: 40_000, total: 31_000 }, 'Enviando… 31 de 31 kB'],
  ])('%s', (_case, progress, text) => {
    expect(uploadText(progress)).toBe(text);
  });
});
