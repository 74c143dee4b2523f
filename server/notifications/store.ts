import type { Db } from '../lib/database';

export type Platform = 'web' | 'expo';
export type Group = '1' | '2';

/** An event as the notifications and the calendar files read it from the events table. */
export interface EventRow {
  id: number;
  tipo: Group;
  descricao: string;
  local: string;
  dia: string;
  horario: string;
}
export type Topic = 'eventos' | 'lembretes' | 'avisos';
export const TOPICS: Topic[] = ['eventos', 'lembretes', 'avisos'];

/** One device: where its pushes go and what it chose to receive. */
export interface Subscription {
  id: number;
  plataforma: Platform;
  /** The web push endpoint, or the Expo push token. */
  destino: string;
  p256dh: string | null;
  auth: string | null;
  grupo: Group;
}

export interface SubscriptionChoice {
  plataforma: Platform;
  destino: string;
  p256dh: string | null;
  auth: string | null;
  grupo: Group;
  topicos: Topic[];
}

const COLUMNS = 'id, plataforma, destino, p256dh, auth, grupo';

/** The subscription rows, in statements prepared once per server. */
export function subscriptionStore(db: Db) {
  const sql = {
    upsert: db.prepare(
      `INSERT INTO push_subscriptions
         (plataforma, destino, p256dh, auth, grupo, eventos, lembretes, avisos, created_at, updated_at)
       VALUES (@plataforma, @destino, @p256dh, @auth, @grupo, @eventos, @lembretes, @avisos, @now, @now)
       ON CONFLICT (destino) DO UPDATE SET
         plataforma = excluded.plataforma, p256dh = excluded.p256dh, auth = excluded.auth,
         grupo = excluded.grupo, eventos = excluded.eventos, lembretes = excluded.lembretes,
         avisos = excluded.avisos, updated_at = excluded.updated_at`,
    ),
    byDestination: db.prepare(`SELECT ${COLUMNS} FROM push_subscriptions WHERE destino = ?`),
    remove: db.prepare('DELETE FROM push_subscriptions WHERE destino = ?'),
    removeById: db.prepare('DELETE FROM push_subscriptions WHERE id = ?'),
    // Topic names come from the TOPICS list only, never from a request.
    ...Object.fromEntries(
      TOPICS.map((topic) => [
        topic,
        db.prepare(
          `SELECT ${COLUMNS} FROM push_subscriptions WHERE grupo = ? AND ${topic} = 1 ORDER BY id`,
        ),
      ]),
    ),
  } as Record<string, ReturnType<Db['prepare']>>;

  return {
    save(choice: SubscriptionChoice, now: number): Subscription {
      const on = (topic: Topic) => (choice.topicos.includes(topic) ? 1 : 0);
      sql.upsert.run({
        plataforma: choice.plataforma,
        destino: choice.destino,
        p256dh: choice.p256dh,
        auth: choice.auth,
        grupo: choice.grupo,
        eventos: on('eventos'),
        lembretes: on('lembretes'),
        avisos: on('avisos'),
        now,
      });
      return sql.byDestination.get(choice.destino) as Subscription;
    },
    find: (destino: string) => sql.byDestination.get(destino) as Subscription | undefined,
    /** True when there was one to remove. */
    remove: (destino: string) => sql.remove.run(destino).changes > 0,
    removeById: (id: number) => sql.removeById.run(id).changes > 0,
    subscribers: (grupo: Group, topic: Topic) => sql[topic].all(grupo) as Subscription[],
  };
}

export type SubscriptionStore = ReturnType<typeof subscriptionStore>;
