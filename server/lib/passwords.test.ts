import { pbkdf2 } from 'node:crypto';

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

  it('gives each of many hashes made at once its own result', async () => {
    const passwords = Array.from({ length: 24 }, (_, i) => `senha-${i}`);
    const hashes = await Promise.all(passwords.map((password) => hashPassword(password, 10)));
    const checks = await Promise.all(
      hashes.flatMap((hash, i) => [
        verifyPassword(passwords[i], hash),
        verifyPassword(passwords[(i + 1) % passwords.length], hash),
      ]),
    );
    expect(checks).toEqual(passwords.flatMap(() => [true, false]));
  });

  it("does not wait behind file work on Node's shared thread pool", async () => {
    // Every thread of libuv's pool busy, as a burst of file reads and writes would keep it.
    const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
    let poolFreed = false;
    const busy = Array.from(
      { length: threads },
      () =>
        new Promise<void>((resolve) =>
          pbkdf2('x', 'y', 1_500_000, 64, 'sha512', () => {
            poolFreed = true;
            resolve();
          }),
        ),
    );
    const hashed = await hashPassword('segredo', 10);
    expect(await verifyPassword('segredo', hashed)).toBe(true);
    expect(poolFreed).toBe(false);
    await Promise.all(busy);
  });
});
