/*
 * Inserts events, club items, members and submissions at instants chosen by the caller, so that a
 * test can predict a report's figures. Parents come first: interests and presences need the id
 * from addEvent, and submissions need the Clubs from addClubs and an id from addMember. Two
 * module-level counters keep codes, member ids and emails distinct across calls. seedYear combines
 * the same helpers into a large data set whose counts and instants repeat for the same `now`.
 */
import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

// Rows written straight into a test server's database, for the reports' tests.

type Db = Database.Database;

let codes = 0;

/**
 * `dia` is a YYYY-MM-DD day. A missing time or place is stored as an empty string, not as null.
 */
export function addEvent(
  db: Db,
  event: { tipo: '1' | '2'; descricao: string; dia: string; horario?: string; local?: string },
): number {
  // The counter separates the codes made in this process; the random part separates them from
  // those of another run.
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

/**
 * Each instant gets a new random device id of 24 hex digits, so every presence counts as a
 * different device.
 */
export function addPresences(db: Db, eventId: number, instants: number[]) {
  const insert = db.prepare(
    'INSERT INTO event_presences (event_id, dispositivo, created_at) VALUES (?, ?, ?)',
  );
  for (const at of instants) insert.run(eventId, randomBytes(12).toString('hex'), at);
}

/**
 * The ids that the two submission helpers need to link their rows.
 */
export interface Clubs {
  /** The items of the one leaders' card and of the one ranking. */
  cardItems: number[];
  /**
   * Keeps the points beside the id, because a submission stores its own copy of them.
   */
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
  // The position in the list becomes `ordem`, starting at 0.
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

/**
 * Numbers members across all databases used in the process: the first gets id 1000001, the next
 * 1000002, and the email carries the same counter.
 */
let members = 0;

/**
 * The reports list profile 8 under the leaders' club and 9 under the ranking. One email also
 * serves as user name and as key.
 */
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

/**
 * Throws for an id that no member has, since get() then returns undefined.
 */
export const emailOf = (db: Db, memberId: number): string =>
  (db.prepare('SELECT email FROM members WHERE id = ?').get(memberId) as { email: string }).email;

export function addLeaderSubmission(
  db: Db,
  clubs: Clubs,
  memberId: number,
  itemId: number,
  at: number,
) {
  // The row's id is derived from the member, so member 1000001 gets 10000010 on each call. The
  // first submission creates the row and later ones are ignored, which leaves created_at at the
  // instant of the first call, even if a later call passes an earlier one.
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
  // The points are written with the submission, so a member's total can be summed from these rows.
  db.prepare(
    `INSERT INTO ranking_submissions (member_id, ranking_id, item_id, descricao, pontos, created_at)
     VALUES (?, ?, ?, 'feito', ?, ?)`,
  ).run(memberId, clubs.rankingId, item.id, item.pontos, at);
}

export const EVENTS = 300;
export const PRESENCES = 40_000;
export const INTERESTS = 5_000;
export const SUBMISSIONS = 2_000;
const MEMBERS_PER_CLUB = 250;
const DAY_MS = 86_400_000;

/** A small fixed generator, so that every run measures the same data. */
function generator(seed: number) {
  // The state stays below 2^31 and results run from 0 to below - 1. Seed 29 gives 1937183378
  // first, so a call with 10 would return 8.
  let state = seed;
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % below;
  };
}

/**
 * A year of a busy ministry up to `now`: 300 events, 40,000 presences, 5,000 interests and
 * 2,000 club submissions. Gives the id of the event with the most presences.
 */
export function seedYear(db: Db, now: number): number {
  // The order of the random() calls is part of the result: adding one in the middle changes all
  // the data drawn after it. Device ids and event codes come from randomBytes and differ between
  // runs.
  const random = generator(29);
  const events: { id: number; day: number }[] = [];
  for (let index = 0; index < EVENTS; index += 1) {
    // Spaces the events about 1.2 days apart, from just over a day before `now` back to exactly
    // 365 days before it.
    const day = now - Math.round(((index + 1) * 365 * DAY_MS) / EVENTS);
    const dia = new Date(day).toISOString().slice(0, 10);
    const tipo = index % 2 === 0 ? '1' : '2';
    const id = addEvent(db, { tipo, descricao: `Evento ${index + 1}`, dia, horario: '19:30' });
    // 22:30 UTC is 19:30 in São Paulo, the same time as the event's horario.
    events.push({ id, day: Date.parse(`${dia}T22:30:00Z`) });
  }
  // Some events draw far more than others, as a retreat does against a weekday study.
  const weighted = events.flatMap((event, index) => Array(1 + (index % 7)).fill(event));
  // Collects the instants per event first, so that addPresences runs once for each event drawn.
  const presences = new Map<number, number[]>();
  for (let count = 0; count < PRESENCES; count += 1) {
    // An event stands in the list one to seven times, so the likeliest is drawn seven times as
    // often as the rarest.
    const event = weighted[random(weighted.length)] as { id: number; day: number };
    const list = presences.get(event.id) ?? [];
    // Scans fall from one hour before the start up to three hours after it.
    list.push(event.day - 3_600_000 + random(4 * 3_600_000));
    presences.set(event.id, list);
  }
  for (const [id, instants] of presences) addPresences(db, id, instants);
  for (let count = 0; count < INTERESTS; count += 1) {
    const event = weighted[random(weighted.length)] as { id: number; day: number };
    addInterests(db, event.id, [{ nome: `Pessoa ${count}`, at: event.day - random(10 * DAY_MS) }]);
  }

  const clubs = addClubs(
    db,
    Array.from({ length: 30 }, (_, index) => `Tarefa ${index + 1}`),
    Array.from({ length: 30 }, (_, index): [string, number] => [`Item ${index + 1}`, 5 + index]),
  );
  // Joining dates reach back 399 days, so some members can predate the year.
  const leaders = Array.from({ length: MEMBERS_PER_CLUB }, (_, index) =>
    addMember(db, 8, `Líder ${index}`, now - random(400) * DAY_MS),
  );
  const ranking = Array.from({ length: MEMBERS_PER_CLUB }, (_, index) =>
    addMember(db, 9, `Membro ${index}`, now - random(400) * DAY_MS),
  );
  // Each pass adds one submission per club, hence half as many passes as submissions. The draws
  // from 30 items match the two lists of 30 above.
  for (let count = 0; count < SUBMISSIONS / 2; count += 1) {
    const at = now - random(365) * DAY_MS - random(DAY_MS);
    addLeaderSubmission(
      db,
      clubs,
      leaders[random(leaders.length)],
      clubs.cardItems[random(30)],
      at,
    );
    addRankingSubmission(
      db,
      clubs,
      ranking[random(ranking.length)],
      clubs.rankingItems[random(30)],
      at,
    );
  }
  // Sorts by number of presences, largest first, and takes the id of the first entry.
  return [...presences].sort((a, b) => b[1].length - a[1].length)[0][0];
}
