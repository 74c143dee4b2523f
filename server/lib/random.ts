import { randomBytes, randomInt } from 'node:crypto';

const TWO_32 = 2 ** 32;

/**
 * An identifier that stands in for a credential (a member, a member's card): random, never
 * sequential. The app reads these ids as whole numbers, so they stay below 2^53 to survive JSON
 * and JavaScript numbers; at least 2^40 so that they are never short.
 */
export function randomSafeId(): number {
  return randomInt(2 ** 8, 2 ** 21) * TWO_32 + randomInt(0, TWO_32);
}

/** 128 random bits, URL-safe. */
export function randomToken(): string {
  return randomBytes(16).toString('base64url');
}

/** A file name made by the server: 128 random bits and the extension that the content proved. */
export function randomFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/** Runs `insert` with fresh random ids until one is free; a clash is astronomically rare. */
export function insertWithRandomId(insert: (id: number) => void): number {
  for (let attempt = 0; ; attempt += 1) {
    const id = randomSafeId();
    try {
      insert(id);
      return id;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code !== 'SQLITE_CONSTRAINT_PRIMARYKEY' || attempt >= 5) throw error;
    }
  }
}
