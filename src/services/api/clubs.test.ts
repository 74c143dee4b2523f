import { signInHash } from './clubs';

describe('signInHash', () => {
  // Standard padded Base64 of the UTF-8 text e-mail, "|", password, with nothing trimmed.
  it.each([
    ['ana@zandelo.org', 'segredo', 'YW5hQHphbmRlbG8ub3JnfHNlZ3JlZG8='],
    ['joão@zandelo.org', 'coração', 'am/Do29AemFuZGVsby5vcmd8Y29yYcOnw6Nv'],
    ['ana@zandelo.org', 'a|b|c', 'YW5hQHphbmRlbG8ub3JnfGF8Ynxj'],
    ['ana@x.org', '?>??/?', 'YW5hQHgub3JnfD8+Pz8vPw=='],
    ['   ', ' ', 'ICAgfCA='],
  ])('%p with %p', (email, senha, hash) => {
    expect(signInHash(email, senha)).toBe(hash);
  });
});
