import { randomBytes } from 'node:crypto';

import type { Db } from './database';
import { emailKey } from './members';
import { hashPassword, verifyDecoy, verifyPassword } from './passwords';

/** Staff passwords guard every member's data, so they are held to more than members' six. */
export const MIN_STAFF_PASSWORD = 10;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface StaffRow {
  id: number;
  email: string;
  created_at: number;
}

/** An account as a session holds it: the generation changes whenever the account is made anew. */
export interface SignedInStaff extends StaffRow {
  geracao: string;
}

export class StaffError extends Error {}

export function checkStaffEmail(email: string): string {
  const trimmed = email.normalize('NFC').trim();
  if (!EMAIL.test(trimmed) || trimmed.length > 200) {
    throw new StaffError(`"${email}" não é um e-mail válido.`);
  }
  return trimmed;
}

export function checkStaffPassword(password: string): void {
  if (password.length < MIN_STAFF_PASSWORD) {
    throw new StaffError(`A senha precisa de pelo menos ${MIN_STAFF_PASSWORD} caracteres.`);
  }
}

export async function addStaff(
  db: Db,
  email: string,
  password: string,
  options: { cost?: number; now?: number } = {},
): Promise<StaffRow> {
  const address = checkStaffEmail(email);
  checkStaffPassword(password);
  if (findStaff(db, address)) {
    throw new StaffError(
      `Já existe uma conta da equipe para ${address}. Para trocar a senha, remova a conta e crie de novo.`,
    );
  }
  const hash = await hashPassword(password, options.cost);
  const createdAt = options.now ?? Date.now();
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO staff (email, email_chave, senha_hash, created_at, geracao) VALUES (?, ?, ?, ?, ?)',
    )
    .run(address, emailKey(address), hash, createdAt, randomBytes(16).toString('hex'));
  return { id: Number(lastInsertRowid), email: address, created_at: createdAt };
}

export function listStaff(db: Db): StaffRow[] {
  return db
    .prepare('SELECT id, email, created_at FROM staff ORDER BY email_chave')
    .all() as StaffRow[];
}

export function findStaff(db: Db, email: string): StaffRow | undefined {
  return db
    .prepare('SELECT id, email, created_at FROM staff WHERE email_chave = ?')
    .get(emailKey(email)) as StaffRow | undefined;
}

/** The account that a session names, if it is still the very account that signed in. */
export function sessionStaff(db: Db, id: unknown, generation: unknown): StaffRow | undefined {
  if (typeof id !== 'number' || typeof generation !== 'string') return undefined;
  return db
    .prepare('SELECT id, email, created_at FROM staff WHERE id = ? AND geracao = ?')
    .get(id, generation) as StaffRow | undefined;
}

/** Removes the account and ends its open sessions at once. */
export function removeStaff(db: Db, email: string): boolean {
  return db.transaction(() => {
    const staff = findStaff(db, email);
    if (!staff) return false;
    db.prepare("DELETE FROM staff_sessions WHERE json_extract(dados, '$.staffId') = ?").run(
      staff.id,
    );
    db.prepare('DELETE FROM staff WHERE id = ?').run(staff.id);
    return true;
  })();
}

/** The account when the e-mail and password match one; null otherwise. */
export async function verifyStaff(
  db: Db,
  email: string,
  password: string,
  cost?: number,
): Promise<SignedInStaff | null> {
  const row = db
    .prepare('SELECT id, email, created_at, geracao, senha_hash FROM staff WHERE email_chave = ?')
    .get(emailKey(email)) as (SignedInStaff & { senha_hash: string }) | undefined;
  // An unknown e-mail costs as long as a wrong password: the time tells no account apart.
  if (!row) {
    await verifyDecoy(password, cost);
    return null;
  }
  if (!(await verifyPassword(password, row.senha_hash))) return null;
  return { id: row.id, email: row.email, created_at: row.created_at, geracao: row.geracao };
}
