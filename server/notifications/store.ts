import type { Db } from '../lib/database';

export type Platform = 'web' | 'expo';
export type Group = '1' | '2';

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

/** A stored device with what proves a request comes from it. */
export interface StoredDevice extends Subscription {
  /** The SHA-256 of the device's secret, in hex; null for a row stored before devices had one. */
  chave: string | null;
}

/** The subscription rows, in statements prepared once per server. */
export function subscriptionStore(db: Db) {
  const sql = {
    // updated_at is when the device last confirmed its choice.
    upsert: db.prepare(
      `INSERT INTO push_subscriptions
         (plataforma, destino, p256dh, auth, grupo, eventos, lembretes, avisos, chave, created_at, updated_at)
       VALUES (@plataforma, @destino, @p256dh, @auth, @grupo, @eventos, @lembretes, @avisos, @chave, @now, @now)
       ON CONFLICT (destino) DO UPDATE SET
         plataforma = excluded.plataforma, p256dh = excluded.p256dh, auth = excluded.auth,
         grupo = excluded.grupo, eventos = excluded.eventos, lembretes = excluded.lembretes,
         avisos = excluded.avisos, chave = excluded.chave, updated_at = excluded.updated_at`,
    ),
    byDestination: db.prepare(`SELECT ${COLUMNS} FROM push_subscriptions WHERE destino = ?`),
    device: db.prepare(`SELECT ${COLUMNS}, chave FROM push_subscriptions WHERE destino = ?`),
    forget: db.prepare('DELETE FROM push_subscriptions WHERE updated_at < ?'),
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

  const countAll = db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions');

  return {
    /** Stores the device's choice, bound to the hash of its secret. */
    save(choice: SubscriptionChoice, chave: string, now: number): Subscription {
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
        chave,
        now,
      });
      return sql.byDestination.get(choice.destino) as Subscription;
    },
    find: (destino: string) => sql.byDestination.get(destino) as Subscription | undefined,
    device: (destino: string) => sql.device.get(destino) as StoredDevice | undefined,
    count: () => (countAll.get() as { n: number }).n,
    /** Forgets the devices that have not confirmed their choice since `before`; how many. */
    forgetUnconfirmed: (before: number) => sql.forget.run(before).changes,
    /** True when there was one to remove. */
    remove: (destino: string) => sql.remove.run(destino).changes > 0,
    removeById: (id: number) => sql.removeById.run(id).changes > 0,
    subscribers: (grupo: Group, topic: Topic) => sql[topic].all(grupo) as Subscription[],
  };
}

export type SubscriptionStore = ReturnType<typeof subscriptionStore>;
