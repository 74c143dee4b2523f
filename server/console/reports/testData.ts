import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

// Rows written straight into a test server's database, for the reports' tests.

type Db = Database.Database;

let codes = 0;

export function addEvent(
  db: Db,
  event: { tipo: '1' | '2'; descricao: string; dia: string; horario?: string; local?: string },
): number {
  codes += 1;
  return Number(
    db
      .prepare(
        `INSERT INTO events (associacao_fk, tipo, descricao, local, dia, horario, codigo_presenca)
         VALUES (3, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        event.tipo,
        event.descricao,
        event.local ?? '',
        event.dia,
        event.horario ?? '',
        `teste-${codes}-${randomBytes(8).toString('hex')}`,
      ).lastInsertRowid,
  );
}

export function addInterests(db: Db, eventId: number, interests: { nome: string; at: number }[]) {
  const insert = db.prepare(
    'INSERT INTO event_interests (event_id, nome, created_at) VALUES (?, ?, ?)',
  );
  for (const interest of interests) insert.run(eventId, interest.nome, interest.at);
}

export function addPresences(db: Db, eventId: number, instants: number[]) {
  const insert = db.prepare(
    'INSERT INTO event_presences (event_id, dispositivo, created_at) VALUES (?, ?, ?)',
  );
  for (const at of instants) insert.run(eventId, randomBytes(12).toString('hex'), at);
}

export interface Clubs {
  /** The items of the one leaders' card and of the one ranking. */
  cardItems: number[];
  rankingItems: { id: number; pontos: number }[];
  cardId: number;
  rankingId: number;
}

/** One leaders' card and one ranking, each with the items named. */
export function addClubs(db: Db, cardItems: string[], rankingItems: [string, number][]): Clubs {
  const cardId = Number(
    db.prepare("INSERT INTO cards (nome, ordem) VALUES ('Cartão de serviço', 1)").run()
      .lastInsertRowid,
  );
  const rankingId = Number(
    db
      .prepare("INSERT INTO rankings (tipo, descricao, ordem) VALUES (1, 'Ranking de leitura', 1)")
      .run().lastInsertRowid,
  );
  const card = db.prepare(
    "INSERT INTO card_items (card_id, titulo, resumo, ordem) VALUES (?, ?, '', ?)",
  );
  const ranking = db.prepare(
    "INSERT INTO ranking_items (ranking_id, descricao, explicacao, pontos, ordem) VALUES (?, ?, '', ?, ?)",
  );
  return {
    cardId,
    rankingId,
    cardItems: cardItems.map((titulo, index) =>
      Number(card.run(cardId, titulo, index).lastInsertRowid),
    ),
    rankingItems: rankingItems.map(([descricao, pontos], index) => ({
      id: Number(ranking.run(rankingId, descricao, pontos, index).lastInsertRowid),
      pontos,
    })),
  };
}

let members = 0;

export function addMember(db: Db, perfil: 8 | 9, nome: string, createdAt: number): number {
  members += 1;
  const email = `membro${members}@teste.org`;
  return Number(
    db
      .prepare(
        `INSERT INTO members (id, associacao_fk, perfil_fk, nome, usuario, email, email_chave, foto, created_at)
         VALUES (?, 3, ?, ?, ?, ?, ?, 'avatar.png', ?)`,
      )
      .run(1_000_000 + members, perfil, nome, email, email, email, createdAt).lastInsertRowid,
  );
}

export const emailOf = (db: Db, memberId: number): string =>
  (db.prepare('SELECT email FROM members WHERE id = ?').get(memberId) as { email: string }).email;

export function addLeaderSubmission(
  db: Db,
  clubs: Clubs,
  memberId: number,
  itemId: number,
  at: number,
) {
  db.prepare(
    'INSERT OR IGNORE INTO member_cards (id, member_id, card_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(memberId * 10, memberId, clubs.cardId, at);
  db.prepare(
    `INSERT INTO card_submissions (member_card_id, item_id, conteudo, documento, created_at)
     VALUES (?, ?, 'feito', 'doc.pdf', ?)`,
  ).run(memberId * 10, itemId, at);
}

export function addRankingSubmission(
  db: Db,
  clubs: Clubs,
  memberId: number,
  item: { id: number; pontos: number },
  at: number,
) {
  db.prepare(
    `INSERT INTO ranking_submissions (member_id, ranking_id, item_id, descricao, pontos, created_at)
     VALUES (?, ?, ?, 'feito', ?, ?)`,
  ).run(memberId, clubs.rankingId, item.id, item.pontos, at);
}
