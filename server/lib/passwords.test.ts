import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('checks the password exactly, accents and blanks included', async () => {
    const stored = await hashPassword('Coração 1|2', 10);
    expect(await verifyPassword('Coração 1|2', stored)).toBe(true);
    // The same text in decomposed form is the same password.
    expect(await verifyPassword('Corac\u0327a\u0303o 1|2', stored)).toBe(true);
    for (const wrong of ['coração 1|2', 'Coração 1|2 ', 'Coração 1', '']) {
      expect(await verifyPassword(wrong, stored)).toBe(false);
    }
  });

  it('keeps the cost in the hash, so stronger settings later still check old hashes', async () => {
    const cheap = await hashPassword('segredo', 10);
    expect(cheap.split('$').slice(0, 4)).toEqual(['scrypt', '10', '8', '1']);
    expect(await verifyPassword('segredo', cheap)).toBe(true);
  });

  it.each([
    ['another scheme', (h: string) => h.replace('scrypt', 'bcrypt')],
    ['a cost that would exhaust memory', (h: string) => h.replace('$10$', '$40$')],
    ['a cut key', (h: string) => h.slice(0, -8)],
    ['a missing part', (h: string) => h.split('$').slice(0, 5).join('$')],
  ])('treats a stored hash with %s as no match', async (_, damage) => {
    expect(await verifyPassword('segredo', damage(await hashPassword('segredo', 10)))).toBe(false);
  });
});
