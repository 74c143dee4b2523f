import type { OutgoingHttpHeaders } from 'node:http';
import { Agent, request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';

import type { Expo, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';

import type { Db } from '../lib/database';
import { checkEndpoint, guardedLookup, type PushHosts } from './pushHosts';
import { DEFAULT_PUSH_LIMITS, PushQueue, type PushLimits } from './pushQueue';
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
  /** Refused, unreachable or unanswered by the deadline; includes the devices found gone. */
  falhas: number;
}

export interface SenderOptions {
  db: Db;
  store: SubscriptionStore;
  vapid: VapidKeys;
  log: FastifyBaseLogger;
  /** The hosts that web pushes may go to. */
  hosts: PushHosts;
  limits?: Partial<PushLimits>;
  /** The agent of the web push requests; tests give one that trusts their own push service. */
  webAgent?: Agent;
}

/** Expo keeps a receipt for a day, and has one ready some minutes after the send. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_KEPT_MS = 24 * 3_600_000;

type Outcome = 'sent' | 'gone' | 'failed';

/** The promise's result, or a rejection once `ms` have passed without one. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`sem resposta em ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** The status of one web push, from one HTTPS request that the signal ends at any time. */
function postPush(
  details: ReturnType<typeof webpush.generateRequestDetails>,
  options: { agent: Agent; lookup: LookupFunction; signal: AbortSignal },
): Promise<number> {
  const url = new URL(details.endpoint);
  return new Promise<number>((resolve, reject) => {
    const request = httpsRequest(
      {
        hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: url.port === '' ? 443 : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: details.method,
        headers: details.headers as OutgoingHttpHeaders,
        agent: options.agent,
        lookup: options.lookup,
        signal: options.signal,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(details.body ?? undefined);
  });
}

/**
 * Sends pushes to browsers (web push, VAPID) and to phones (Expo), and forgets the devices gone.
 * Every push goes through one queue with a bounded number open and a deadline each.
 */
export function pushSender(options: SenderOptions) {
  const { db, store, vapid, log, hosts } = options;
  const limits = { ...DEFAULT_PUSH_LIMITS, ...options.limits };
  const queue = new PushQueue(limits);
  const agent = options.webAgent ?? new Agent({ keepAlive: true });
  const lookup = guardedLookup(hosts);
  /** Devices whose last push went unanswered: their next ones go after the others'. */
  const slow = new Set<number>();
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

  async function sendWeb(
    { subscription, payload }: PushMessage,
    ttl: number,
    signal: AbortSignal,
  ): Promise<Outcome> {
    // Rows stored before the list of push services, or under a longer one, are not posted to.
    if (!checkEndpoint(subscription.destino, hosts).ok) {
      log.warn({ assinatura: subscription.id }, 'notificações: endereço fora dos serviços de push');
      return 'failed';
    }
    // A push that has waited past the stall time marks its device slow at once, so that a
    // delivery started meanwhile (a reminder) already puts that device last.
    const stalled = setTimeout(() => slow.add(subscription.id), limits.stallMs);
    try {
      const details = webpush.generateRequestDetails(
        {
          endpoint: subscription.destino,
          keys: { p256dh: subscription.p256dh ?? '', auth: subscription.auth ?? '' },
        },
        JSON.stringify(payload),
        { vapidDetails: vapid, TTL: ttl },
      );
      const status = await postPush(details, { agent, lookup, signal });
      clearTimeout(stalled);
      slow.delete(subscription.id);
      if (status >= 200 && status < 300) return 'sent';
      if (status === 404 || status === 410) return gone(subscription, `HTTP ${status}`);
      log.warn(
        { assinatura: subscription.id, statusCode: status },
        'notificações: envio web recusado',
      );
      return 'failed';
    } catch (error) {
      clearTimeout(stalled);
      if (signal.aborted) slow.add(subscription.id);
      log.warn(
        { assinatura: subscription.id, err: signal.aborted ? signal.reason : error },
        'notificações: envio web sem resposta',
      );
      return 'failed';
    }
  }

  /** One request to Expo for up to 100 phones: one recipient per message, one ticket each. */
  async function sendExpoChunk(chunk: PushMessage[], ttl: number, now: number): Promise<Outcome[]> {
    const client = await expoClient();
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
      // The SDK cannot be stopped: the queue stops waiting for it at the deadline.
      tickets = await client.sendPushNotificationsAsync(requests);
    } catch (error) {
      log.warn({ err: error, aparelhos: chunk.length }, 'notificações: envio Expo falhou');
      return chunk.map((): Outcome => 'failed');
    }
    return chunk.map(({ subscription }, index): Outcome => {
      const ticket = tickets[index];
      if (ticket?.status === 'ok') {
        sql.addTicket.run(ticket.id, subscription.id, now);
        return 'sent';
      }
      if (ticket?.details?.error === 'DeviceNotRegistered') {
        return gone(subscription, 'DeviceNotRegistered');
      }
      log.warn(
        { assinatura: subscription.id, erro: ticket?.details?.error },
        'notificações: envio Expo recusado',
      );
      return 'failed';
    });
  }

  return {
    /** Sends each message to its device; never throws. `ttl` in seconds. */
    async deliver(messages: PushMessage[], ttl: number, now: number): Promise<DeliveryReport> {
      const web = messages.filter((message) => message.subscription.plataforma === 'web');
      // The devices that kept the last push waiting go last, behind those that answer.
      web.sort((a, b) => Number(slow.has(a.subscription.id)) - Number(slow.has(b.subscription.id)));
      const phones = messages.filter((message) => message.subscription.plataforma === 'expo');
      const chunks: PushMessage[][] = [];
      for (let start = 0; start < phones.length; start += 100) {
        chunks.push(phones.slice(start, start + 100));
      }
      const [webOutcomes, phoneOutcomes] = await Promise.all([
        queue.run<Outcome>(
          web.map((message) => (signal) => sendWeb(message, ttl, signal)),
          'failed',
        ),
        queue.run<Outcome[]>(
          chunks.map((chunk) => () => sendExpoChunk(chunk, ttl, now)),
          [],
        ),
      ]);
      const phoneResults = chunks.flatMap((chunk, index) =>
        chunk.map((_message, at): Outcome => phoneOutcomes[index][at] ?? 'failed'),
      );
      const all = [...webOutcomes, ...phoneResults];
      const enviados = all.filter((outcome) => outcome === 'sent').length;
      return { enviados, falhas: all.length - enviados };
    },

    /** Abandons the pushes open and waiting (the server is stopping). */
    close() {
      queue.close();
      if (!options.webAgent) agent.destroy();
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
            limits.deadlineMs,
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
