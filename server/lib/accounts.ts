/*
 * Issues and checks the six-digit codes with which a member sets a new password, writes the mail
 * that carries one, and deletes or exports a member's data. issueCode stores only a hash in
 * member_codes and returns the plain digits, which the caller passes to sendCode; useCode later
 * checks a typed code against that same row. Each function that writes runs in an IMMEDIATE
 * transaction, so what it reads cannot change before it writes. Times are in milliseconds and come
 * from the caller.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import { removeUnusedFiles } from './unusedFiles';
import type { ServerContext } from './context';
import type { Db } from './database';
import type { Mailer } from './mail';
import { LEADERS, type MemberRow } from './members';

/** A password code: six digits, for 15 minutes, void after 5 wrong tries or a newer code. */
export const CODE_TTL_MS = 15 * 60_000;
export const CODE_MAX_TRIES = 5;
/**
 * At most so many codes per member in an hour, from any address: with 5 tries each, guessing a
 * code stays out of reach, and nobody can fill a member's mailbox.
 */
export const CODES_PER_HOUR = 5;
const HOUR = 3_600_000;

export const CODE_SUBJECT = 'Seu código do Zandelo';

/**
 * The member's id goes into the hash, so equal digits give different hashes for two members. The
 * digest has 32 bytes whatever the input's length, and timingSafeEqual throws on buffers of
 * unequal length.
 */
const codeHash = (memberId: number, code: string): Buffer =>
  createHash('sha256').update(`${memberId}:${code}`).digest();

/**
 * One row per member, kept after its code is used or voided, because it also holds the hourly
 * count. A null hash means that no code is live.
 */
interface CodeRow {
  member_id: number;
  hash: Buffer | null;
  expires_at: number;
  /**
   * Wrong tries against the present code only; a new code sets it back to 0.
   */
  tentativas: number;
  /**
   * When the hour's count began. It moves only when a code is issued after that hour has ended.
   */
  janela_inicio: number;
  enviados: number;
}

/**
 * A new code for the member, voiding the one before; null when the member already had
 * CODES_PER_HOUR codes in the hour (unless `anyCount`, for the staff's own sending).
 */
export function issueCode(
  db: Db,
  memberId: number,
  now: number,
  { anyCount = false }: { anyCount?: boolean } = {},
): string | null {
  // The write lock is taken before the read, so two requests at the same moment cannot both see
  // four codes sent and both issue the fifth.
  return db
    .transaction(() => {
      const row = db.prepare('SELECT * FROM member_codes WHERE member_id = ?').get(memberId) as
        CodeRow | undefined;
      // The hour is fixed by its first code and does not slide: with a first code at 10:00, a
      // sixth is refused at 10:59, while one at 11:00 opens a new window with a count of 1.
      const windowOpen = row !== undefined && now - row.janela_inicio < HOUR;
      const sent = windowOpen ? row.enviados : 0;
      // Returns before anything is written, so a refused request leaves the code already sent
      // usable. Codes issued with `anyCount` are still counted below and use up the member's own
      // allowance.
      if (!anyCount && sent >= CODES_PER_HOUR) return null;
      // The upper bound is exclusive, so the number is 0 to 999999. Padding turns 42 into 000042,
      // which useCode needs, as it accepts exactly six digits.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare(
        `INSERT INTO member_codes (member_id, hash, expires_at, tentativas, janela_inicio, enviados)
       VALUES (?, ?, ?, 0, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET hash = excluded.hash, expires_at = excluded.expires_at,
         tentativas = 0, janela_inicio = excluded.janela_inicio, enviados = excluded.enviados`,
      ).run(
        memberId,
        codeHash(memberId, code),
        now + CODE_TTL_MS,
        windowOpen ? row.janela_inicio : now,
        sent + 1,
      );
      return code;
    })
    .immediate();
}

/** Whether `code` is the member's live code; a wrong one counts a try, and the code goes once used. */
export function useCode(db: Db, memberId: number, code: string, now: number): boolean {
  // Under one write lock, parallel guesses are each counted, and the same code cannot be accepted
  // twice.
  return db
    .transaction(() => {
      const row = db.prepare('SELECT * FROM member_codes WHERE member_id = ?').get(memberId) as
        CodeRow | undefined;
      // Without a live code nothing is counted. A code is already expired at the very millisecond
      // of expires_at.
      if (!row || row.hash === null || row.expires_at <= now) return false;
      const given = codeHash(memberId, code);
      // Input that is not six digits takes the same way as a wrong code and also costs a try.
      if (/^[0-9]{6}$/.test(code) && timingSafeEqual(given, row.hash)) {
        // Only the hash is cleared: deleting the row would also reset the hourly count.
        db.prepare('UPDATE member_codes SET hash = NULL WHERE member_id = ?').run(memberId);
        return true;
      }
      // The fourth wrong try stores 4 and keeps the hash; the fifth stores 5 and sets the hash to
      // null, after which even the right digits fail until a new code is issued.
      const tries = row.tentativas + 1;
      db.prepare('UPDATE member_codes SET tentativas = ?, hash = ? WHERE member_id = ?').run(
        tries,
        tries >= CODE_MAX_TRIES ? null : row.hash,
        memberId,
      );
      // A plain return commits the counted try; a throw would roll it back.
      return false;
    })
    .immediate();
}

export const clubName = (perfil: number): string =>
  perfil === LEADERS ? 'Clube de líderes' : 'Ranking';

/**
 * The text states the 15 minutes in words, so it has to change together with CODE_TTL_MS.
 */
export function codeMessage(member: Pick<MemberRow, 'nome' | 'email' | 'perfil_fk'>, code: string) {
  return {
    to: member.email,
    subject: CODE_SUBJECT,
    text: [
      `Olá, ${member.nome}!`,
      '',
      `Seu código para criar uma nova senha no ${clubName(member.perfil_fk)} do Zandelo é:`,
      '',
      `    ${code}`,
      '',
      'Ele vale por 15 minutos. Digite-o no aplicativo, na tela "Recuperar senha".',
      '',
      'Se você não pediu este código, ignore este e-mail: sua senha continua a mesma.',
      '',
    ].join('\n'),
  };
}

export async function sendCode(
  mailer: Mailer,
  member: Pick<MemberRow, 'nome' | 'email' | 'perfil_fk'>,
  code: string,
): Promise<void> {
  await mailer.send(codeMessage(member, code));
}

/** The files that only this member's rows may name. */
function memberFiles(db: Db, memberId: number) {
  const files: { folder: 'foto' | 'documento'; name: string | null }[] = [];
  const member = db.prepare('SELECT foto FROM members WHERE id = ?').get(memberId) as
    { foto: string } | undefined;
  // The foto column is NOT NULL and this entry is added for any existing member, so an empty list
  // means that there is no such member. deleteMember relies on that.
  if (member) files.push({ folder: 'foto', name: member.foto });
  const cards = db
    .prepare(
      `SELECT s.imagem, s.documento FROM card_submissions s
       JOIN member_cards mc ON mc.id = s.member_card_id WHERE mc.member_id = ?`,
    )
    .all(memberId) as { imagem: string | null; documento: string }[];
  for (const row of cards) {
    files.push({ folder: 'foto', name: row.imagem }, { folder: 'documento', name: row.documento });
  }
  const entries = db
    .prepare('SELECT imagem, arquivo FROM ranking_submissions WHERE member_id = ?')
    .all(memberId) as { imagem: string | null; arquivo: string | null }[];
  for (const row of entries) {
    // A ranking entry's `arquivo` lies in the same folder as the cards' documents. Null names stay
    // in the list.
    files.push({ folder: 'foto', name: row.imagem }, { folder: 'documento', name: row.arquivo });
  }
  return files;
}

/**
 * Deletes a member and everything stored about them (tokens, code, cards, submissions, ranking
 * entries) in one transaction; the files go after the commit, unless another row names them.
 * False when there was no such member.
 */
export function deleteMember(ctx: ServerContext, memberId: number): boolean {
  const { db } = ctx;
  const files = db
    .transaction(() => {
      // Read before the deletes, since the file names exist only in the rows about to go.
      const found = memberFiles(db, memberId);
      if (found.length === 0) return null;
      // Children go before parents: foreign keys are enforced, and submissions and member cards
      // have no ON DELETE CASCADE, so deleting the member first would fail.
      db.prepare(
        `DELETE FROM card_submissions WHERE member_card_id IN
         (SELECT id FROM member_cards WHERE member_id = ?)`,
      ).run(memberId);
      db.prepare('DELETE FROM member_cards WHERE member_id = ?').run(memberId);
      db.prepare('DELETE FROM ranking_submissions WHERE member_id = ?').run(memberId);
      db.prepare('DELETE FROM member_tokens WHERE member_id = ?').run(memberId);
      db.prepare('DELETE FROM member_codes WHERE member_id = ?').run(memberId);
      db.prepare('DELETE FROM members WHERE id = ?').run(memberId);
      return found;
    })
    .immediate();
  if (files === null) return false;
  // Had the files gone before the commit, a rollback would leave rows naming files that no longer
  // exist.
  removeUnusedFiles(ctx, files);
  return true;
}

const fileUrl = (origin: string, folder: string, name: string | null) =>
  name === null ? null : `${origin}/arquivo/${folder}/${name}`;
/**
 * Compared with null, not by truthiness, so that 0 still gives a date, 1970-01-01T00:00:00.000Z.
 */
const isoOf = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** Everything stored about a member, for the member's own copy: never the password's hash. */
export function exportMember(db: Db, memberId: number, origin: string, now: Date) {
  const member = db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as
    | (MemberRow & {
        created_at: number;
        consentimento_em: number | null;
        consentimento_versao: number | null;
      })
    | undefined;
  if (!member) return undefined;
  const cards = db
    .prepare(
      `SELECT mc.id, c.nome, mc.created_at FROM member_cards mc JOIN cards c ON c.id = mc.card_id
       WHERE mc.member_id = ? ORDER BY c.ordem, c.id`,
    )
    .all(memberId) as { id: number; nome: string; created_at: number }[];
  const cardSubmissions = db
    .prepare(
      `SELECT s.id, s.member_card_id, c.nome AS cartao, i.titulo AS item, s.conteudo, s.imagem,
              s.documento, s.created_at
       FROM card_submissions s JOIN member_cards mc ON mc.id = s.member_card_id
       JOIN cards c ON c.id = mc.card_id JOIN card_items i ON i.id = s.item_id
       WHERE mc.member_id = ? ORDER BY s.created_at, s.id`,
    )
    .all(memberId) as {
    id: number;
    member_card_id: number;
    cartao: string;
    item: string;
    conteudo: string;
    imagem: string | null;
    documento: string;
    created_at: number;
  }[];
  // The points come from the entry's own row, so a later change to the item's points does not
  // alter them here.
  const rankingEntries = db
    .prepare(
      `SELECT s.id, r.descricao AS ranking, i.descricao AS item, s.descricao, s.imagem, s.arquivo,
              s.pontos, s.created_at
       FROM ranking_submissions s JOIN rankings r ON r.id = s.ranking_id
       JOIN ranking_items i ON i.id = s.item_id
       WHERE s.member_id = ? ORDER BY s.created_at, s.id`,
    )
    .all(memberId) as {
    id: number;
    ranking: string;
    item: string;
    descricao: string;
    imagem: string | null;
    arquivo: string | null;
    pontos: number;
    created_at: number;
  }[];
  // COUNT gives one row even when there are no tokens, so the destructuring holds. Only the number
  // is exported, not the token hashes.
  const { sessoes } = db
    .prepare('SELECT COUNT(*) AS sessoes FROM member_tokens WHERE member_id = ?')
    .get(memberId) as { sessoes: number };
  // Built field by field: a column added to a table stays out of the copy until it is named here.
  // The password's hash is reduced to `tem_senha`.
  return {
    exportado_em: now.toISOString(),
    membro: {
      id: member.id,
      clube: clubName(member.perfil_fk),
      perfil_fk: member.perfil_fk,
      associacao_fk: member.associacao_fk,
      nome: member.nome,
      usuario: member.usuario,
      email: member.email,
      foto: fileUrl(origin, 'foto', member.foto),
      cadastrado_em: isoOf(member.created_at),
      tem_senha: member.senha_hash !== null,
      aparelhos_conectados: sessoes,
    },
    consentimento:
      member.consentimento_em === null
        ? null
        : {
            aceito_em: isoOf(member.consentimento_em),
            versao_politica: member.consentimento_versao,
          },
    cartoes: cards.map((card) => ({
      id: card.id,
      nome: card.nome,
      criado_em: isoOf(card.created_at),
    })),
    envios_cartoes: cardSubmissions.map((row) => ({
      id: row.id,
      cartao: row.cartao,
      cartao_fk: row.member_card_id,
      item: row.item,
      texto: row.conteudo,
      imagem: fileUrl(origin, 'foto', row.imagem),
      documento: fileUrl(origin, 'documento', row.documento),
      enviado_em: isoOf(row.created_at),
    })),
    envios_ranking: rankingEntries.map((row) => ({
      id: row.id,
      ranking: row.ranking,
      item: row.item,
      texto: row.descricao,
      imagem: fileUrl(origin, 'foto', row.imagem),
      arquivo: fileUrl(origin, 'documento', row.arquivo),
      pontos: row.pontos,
      enviado_em: isoOf(row.created_at),
    })),
  };
}
