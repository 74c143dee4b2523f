import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRET_FILE = 'segredo-sessao.txt';
const MIN_LENGTH = 32;

/**
 * The key that signs the console's session cookies: the one given in the settings, else one made
 * once into the data folder (readable by its owner only) and read back on every start.
 */
export function sessionSecret(dataDir: string, given?: string): string {
  if (given !== undefined) {
    if (given.length < MIN_LENGTH) {
      throw new Error(
        `ZANDELO_SESSION_SECRET precisa de pelo menos ${MIN_LENGTH} caracteres (recebidos: ${given.length}).`,
      );
    }
    return given;
  }
  const path = join(dataDir, SECRET_FILE);
  try {
    const stored = readFileSync(path, 'utf8').trim();
    if (stored.length >= MIN_LENGTH) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const made = randomBytes(32).toString('base64url');
  writeFileSync(path, `${made}\n`, { mode: 0o600 });
  return made;
}
