/*
 * Pins down how a shared document gets its file name from its address.
 */
import { documentFileName } from './fileName';

// ..%2F..%2Fetc decodes to ../../etc and its slashes become underscores, while %E0%A4%A cannot be
// decoded and stays as it is.
it.each([
  ['http://h/arquivo/documento/guia-do-retiro.pdf', 'guia-do-retiro.pdf'],
  ['http://h/arquivo/documento/Plano%20de%20leitura.PDF', 'Plano de leitura.PDF'],
  ['http://h/arquivo/documento/manual?v=2#p3', 'manual.pdf'],
  ['http://h/arquivo/documento/..%2F..%2Fetc', '.._.._etc.pdf'],
  ['http://h/arquivo/documento/%E0%A4%A', '%E0%A4%A.pdf'],
  ['http://h/arquivo/documento/', 'documento.pdf'],
  [undefined, 'documento.pdf'],
])('%p is shared as %p', (uri, name) => {
  expect(documentFileName(uri)).toBe(name);
});
