import { randomBytes, timingSafeEqual } from 'node:crypto';

import { hashPool } from './hashPool';

/** log2 of scrypt's N for new hashes: 2^15 with r 8 takes about a tenth of a second here. */
export const DEFAULT_SCRYPT_COST = 15;

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
// A stored hash names its own cost; refuse values that would let a damaged row exhaust memory.
const MAX_COST = 20;

function derive(password: string, salt: Buffer, cost: number, r: number, p: number) {
  return hashPool.scrypt({
    password: password.normalize('NFC'),
    salt,
    keyLength: KEY_LENGTH,
    N: 2 ** cost,
    r,
    p,
    maxmem: 256 * 2 ** cost * r * p,
  });
}

/** "scrypt$cost$r$p$salt$key", salt and key in Base64: each hash carries what checks it. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, BLOCK_SIZE, PARALLELISM);
  return [
    'scrypt',
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, costText, rText, pText, saltText, keyText] = stored.split('$');
  const cost = Number(costText);
  const r = Number(rText);
  const p = Number(pText);
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || cost < 1 || cost > MAX_COST) return false;
  if (!Number.isInteger(r) || !Number.isInteger(p) || r < 1 || r > 32 || p < 1 || p > 4)
    return false;
  const expected = Buffer.from(keyText ?? '', 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(saltText ?? '', 'base64'), cost, r, p);
  return timingSafeEqual(key, expected);
}

// Checked against when an account is unknown, so that a wrong e-mail costs as long as a wrong
// password and the answer time does not tell which accounts exist.
const decoys = new Map<number, Promise<string>>();

/** Spends on a password what checking a real hash of this cost would; never a match. */
export async function verifyDecoy(password: string, cost = DEFAULT_SCRYPT_COST): Promise<false> {
  let decoy = decoys.get(cost);
  if (!decoy) {
    decoy = hashPassword(randomBytes(16).toString('base64'), cost);
    decoys.set(cost, decoy);
  }
  await verifyPassword(password, await decoy);
  return false;
}
