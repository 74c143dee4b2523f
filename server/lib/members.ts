import type { Db } from './database';
import { ASSOCIATION } from './context';
import { insertWithRandomId } from './random';

export type PerfilFk = 8 | 9;
export const LEADERS: PerfilFk = 8;
export const RANKING: PerfilFk = 9;

/** The picture of a member who has not chosen one, made by the server at start. */
export const DEFAULT_AVATAR = 'avatar-padrao.png';

export interface MemberRow {
  id: number;
  perfil_fk: PerfilFk;
  associacao_fk: number;
  nome: string;
  usuario: string;
  email: string;
  senha_hash: string | null;
  foto: string;
}

/** E-mails are one account whatever their case or surrounding blanks. */
export const emailKey = (email: string): string => email.normalize('NFC').trim().toLowerCase();

/** A member as the app may see it: never the password or its hash. */
export function memberRecord(row: MemberRow, origin: string) {
  return {
    id: row.id,
    nome: row.nome,
    usuario: row.usuario,
    email: row.email,
    perfil_fk: row.perfil_fk,
    associacao_fk: row.associacao_fk,
    foto: row.foto,
    url: `${origin}/arquivo/foto/${row.foto}`,
  };
}

export interface NewMember {
  perfil_fk: PerfilFk;
  nome: string;
  usuario: string;
  email: string;
  senhaHash: string | null;
  foto?: string;
  createdAt: number;
}

/**
 * Inserts a member under a random id, with the leaders' own card instances. Run inside a
 * transaction; a second account for the same e-mail in the club fails on the unique key.
 */
export function insertMember(db: Db, member: NewMember): number {
  const insert = db.prepare(
    `INSERT INTO members
       (id, associacao_fk, perfil_fk, nome, usuario, email, email_chave, senha_hash, foto, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const id = insertWithRandomId((candidate) =>
    insert.run(
      candidate,
      ASSOCIATION,
      member.perfil_fk,
      member.nome,
      member.usuario,
      member.email.trim(),
      emailKey(member.email),
      member.senhaHash,
      member.foto ?? DEFAULT_AVATAR,
      member.createdAt,
    ),
  );
  if (member.perfil_fk === LEADERS) ensureMemberCards(db, id, member.createdAt);
  return id;
}

/**
 * Gives a leaders' club member one instance of every card, each under a random id: the
 * submission carries only that id, so it must say whose card it is and be hard to guess. Cards
 * added later reach existing members the next time their cards are listed.
 */
export function ensureMemberCards(db: Db, memberId: number, createdAt: number): void {
  const missing = db
    .prepare(
      `SELECT c.id FROM cards c
       WHERE NOT EXISTS (SELECT 1 FROM member_cards mc WHERE mc.member_id = ? AND mc.card_id = c.id)
       ORDER BY c.ordem, c.id`,
    )
    .all(memberId) as { id: number }[];
  if (missing.length === 0) return;
  const insert = db.prepare(
    'INSERT INTO member_cards (id, member_id, card_id, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const card of missing) {
    insertWithRandomId((candidate) => insert.run(candidate, memberId, card.id, createdAt));
  }
}

export function findMember(db: Db, perfil: PerfilFk, id: number): MemberRow | undefined {
  return db
    .prepare('SELECT * FROM members WHERE id = ? AND perfil_fk = ? AND associacao_fk = ?')
    .get(id, perfil, ASSOCIATION) as MemberRow | undefined;
}
