import type { Agent } from 'node:https';

import type { Expo, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyBaseLogger } from 'fastify';
import webpush, { WebPushError } from 'web-push';

import type { Db } from '../lib/database';
import type { Group, Subscription, SubscriptionStore } from './store';
import type { VapidKeys } from './vapid';

/** What a notification carries, the same on the web and on a phone. */
export interface PushPayload {
  titulo: string;
  mensagem: string;
  evento: number | null;
  grupo: Group | null;
}

export interface PushMessage {
  subscription: Subscription;
  payload: PushPayload;
}

export interface DeliveryReport {
  /** Accepted by the push service. */
  enviados: number;
  /** Refused or unreachable; includes the devices found gone. */
  falhas: number;
}

export interface SenderOptions {
  db: Db;
  store: SubscriptionStore;
  vapid: VapidKeys;
  log: FastifyBaseLogger;
  /** The agent of the web push requests; tests give one that trusts their own push service. */
  webAgent?: Agent;
}

/** Expo keeps a receipt for a day, and has one ready some minutes after the send. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_KEPT_MS = 24 * 3_600_000;
const WEB_TIMEOUT_MS = 10_000;
/** The SDK sets no time limit of its own; the console's notice form waits for this one. */
const EXPO_TIMEOUT_MS = 20_000;
const WEB_CONCURRENCY = 8;

type Outcome = 'sent' | 'gone' | 'failed';

/** The promise's result, or a rejection once `ms` have passed without one. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`sem resposta em ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Runs the tasks with at most `limit` at a time, keeping their order in the results. */
async function pooled<T, R>(
  items: T[],
  limit: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Sends pushes to browsers (web push, VAPID) and to phones (Expo), and forgets the devices gone. */
export function pushSender(options: SenderOptions) {
  const { db, store, vapid, log } = options;
  const sql = {
    addTicket: db.prepare(
      'INSERT OR IGNORE INTO push_tickets (id, subscription_id, created_at) VALUES (?, ?, ?)',
    ),
    dueTickets: db.prepare(
      'SELECT id, subscription_id FROM push_tickets WHERE created_at <= ? ORDER BY created_at LIMIT 900',
    ),
    removeTicket: db.prepare('DELETE FROM push_tickets WHERE id = ?'),
    removeStale: db.prepare('DELETE FROM push_tickets WHERE created_at < ?'),
  };

  // The SDK reads EXPO_BASE_URL once, when it is loaded; loading it at the first phone push also
  // keeps it off a server whose members all use the web.
  let expo: Promise<Expo> | undefined;
  const expoClient = () =>
    (expo ??= import('expo-server-sdk').then(({ Expo: Client }) => new Client()));

  function gone(subscription: Subscription, reason: string): Outcome {
    store.removeById(subscription.id);
    log.info(
      { assinatura: subscription.id, plataforma: subscription.plataforma, reason },
      'notificações: aparelho removido',
    );
    return 'gone';
  }

  async function sendWeb({ subscription, payload }: PushMessage, ttl: number): Promise<Outcome> {
    try {
      await webpush.sendNotification(
        {
          endpoint: subscription.destino,
          keys: { p256dh: subscription.p256dh ?? '', auth: subscription.auth ?? '' },
        },
        JSON.stringify(payload),
        {
          vapidDetails: vapid,
          TTL: ttl,
          timeout: WEB_TIMEOUT_MS,
          ...(options.webAgent ? { agent: options.webAgent } : {}),
        },
      );
      return 'sent';
    } catch (error) {
      const status = error instanceof WebPushError ? error.statusCode : undefined;
      if (status === 404 || status === 410) return gone(subscription, `HTTP ${status}`);
      log.warn(
        { assinatura: subscription.id, statusCode: status, err: status ? undefined : error },
        'notificações: envio web recusado',
      );
      return 'failed';
    }
  }

  async function sendExpo(messages: PushMessage[], ttl: number, now: number): Promise<Outcome[]> {
    if (messages.length === 0) return [];
    const client = await expoClient();
    const outcomes: Outcome[] = [];
    // One recipient per message, so each ticket answers the message at the same place.
    for (let start = 0; start < messages.length; start += 100) {
      const chunk = messages.slice(start, start + 100);
      const requests: ExpoPushMessage[] = chunk.map(({ subscription, payload }) => ({
        to: subscription.destino,
        title: payload.titulo,
        body: payload.mensagem,
        data: { ...payload },
        sound: 'default',
        priority: 'high',
        ttl,
      }));
      let tickets: ExpoPushTicket[];
      try {
        tickets = await withTimeout(client.sendPushNotificationsAsync(requests), EXPO_TIMEOUT_MS);
      } catch (error) {
        log.warn({ err: error, aparelhos: chunk.length }, 'notificações: envio Expo falhou');
        outcomes.push(...chunk.map((): Outcome => 'failed'));
        continue;
      }
      chunk.forEach(({ subscription }, index) => {
        const ticket = tickets[index];
        if (ticket?.status === 'ok') {
          sql.addTicket.run(ticket.id, subscription.id, now);
          outcomes.push('sent');
        } else if (ticket?.details?.error === 'DeviceNotRegistered') {
          outcomes.push(gone(subscription, 'DeviceNotRegistered'));
        } else {
          log.warn(
            { assinatura: subscription.id, erro: ticket?.details?.error },
            'notificações: envio Expo recusado',
          );
          outcomes.push('failed');
        }
      });
    }
    return outcomes;
  }

  return {
    /** Sends each message to its device; never throws. `ttl` in seconds. */
    async deliver(messages: PushMessage[], ttl: number, now: number): Promise<DeliveryReport> {
      const web = messages.filter((message) => message.subscription.plataforma === 'web');
      const phones = messages.filter((message) => message.subscription.plataforma === 'expo');
      const [webOutcomes, phoneOutcomes] = await Promise.all([
        pooled(web, WEB_CONCURRENCY, (message) => sendWeb(message, ttl)),
        sendExpo(phones, ttl, now).catch((error: unknown) => {
          log.error({ err: error }, 'notificações: cliente Expo indisponível');
          return phones.map((): Outcome => 'failed');
        }),
      ]);
      const all = [...webOutcomes, ...phoneOutcomes];
      const enviados = all.filter((outcome) => outcome === 'sent').length;
      return { enviados, falhas: all.length - enviados };
    },

    /**
     * Reads the receipts of the phone pushes sent long enough ago, and forgets the phones that
     * Expo reports no longer registered.
     */
    async checkReceipts(now: number): Promise<void> {
      sql.removeStale.run(now - RECEIPT_KEPT_MS);
      const due = sql.dueTickets.all(now - RECEIPT_DELAY_MS) as {
        id: string;
        subscription_id: number;
      }[];
      if (due.length === 0) return;
      const client = await expoClient();
      for (let start = 0; start < due.length; start += 300) {
        const chunk = due.slice(start, start + 300);
        let receipts: Record<string, { status: string; details?: { error?: string } }>;
        try {
          receipts = await withTimeout(
            client.getPushNotificationReceiptsAsync(chunk.map((ticket) => ticket.id)),
            EXPO_TIMEOUT_MS,
          );
        } catch (error) {
          log.warn({ err: error }, 'notificações: recibos Expo indisponíveis');
          return;
        }
        for (const ticket of chunk) {
          const receipt = receipts[ticket.id];
          if (!receipt) continue;
          sql.removeTicket.run(ticket.id);
          if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') {
            store.removeById(ticket.subscription_id);
            log.info({ assinatura: ticket.subscription_id }, 'notificações: aparelho removido');
          }
        }
      }
    },
  };
}

export type PushSender = ReturnType<typeof pushSender>;
