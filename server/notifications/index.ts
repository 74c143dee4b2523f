// The notifications: web and Expo pushes, the evening-before reminders and the calendar feeds.
// They stand on lib/ alone (the groups, the event row and the feed's path live there); app.ts
// registers them, and the console reaches them only as `app.notifications`.

import type { Agent } from 'node:https';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../lib/context';
import { isoDay } from '../lib/dates';
import type { EventRow } from '../lib/events';
import { registerCalendarRoutes } from './calendar';
import { pushSender, type DeliveryReport, type PushMessage } from './push';
import { parsePushHosts } from './pushHosts';
import type { PushLimits } from './pushQueue';
import { reminderScheduler, eventWhen } from './reminders';
import { registerNotificationRoutes } from './routes';
import { subscriptionStore, type Group } from './store';
import { vapidKeys, type VapidSettings } from './vapid';

export interface NotificationOptions {
  dataDir: string;
  /** The proxies whose forwarded host the calendar files' links may use (Fastify's list). */
  trustProxy?: false | string[];
  /** The zone in which events' days and times are written. */
  timeZone: string;
  /** The zone of the evening-before reminders' 18:00; the events' zone when not given. */
  reminderTimeZone?: string;
  /** The VAPID keys; made once into the data folder when not given. */
  vapid?: VapidSettings;
  /** The agent of the web push requests (tests give one that trusts their own push service). */
  webPushAgent?: Agent;
  /** How often the scheduler looks for due reminders. */
  intervalMs?: number;
  /** The hosts web pushes may go to ("*.domain" for its subdomains); the browsers' services when not given. */
  pushHosts?: string[];
  /** The deadline of each push, and how many go at once. */
  pushLimits?: Partial<PushLimits>;
  /** Devices kept at most; a new one beyond is refused. */
  maxSubscriptions?: number;
  /** A device that has not confirmed its choice for this many days is forgotten. */
  subscriptionDays?: number;
  /** The address the public reaches the server by, for the links in calendar files. */
  publicUrl?: string;
}

export const DEFAULT_MAX_SUBSCRIPTIONS = 20_000;
export const DEFAULT_SUBSCRIPTION_DAYS = 60;

/** What a server built in code may set; the rest comes from the server's own options. */
export type NotificationSettings = Omit<NotificationOptions, 'dataDir' | 'timeZone' | 'trustProxy'>;

export interface Notice {
  grupo: Group | 'todos';
  titulo: string;
  mensagem: string;
  staffEmail: string;
}

export interface Notifications {
  publicKey: string;
  /** Tells the group's "eventos" subscribers of a new event, after the current reply. */
  announceEvent(eventId: number): void;
  /**
   * Records a staff notice under the id returned and starts sending it to the "avisos"
   * subscribers; `entregue` resolves when the sends have ended and the counts are recorded.
   */
  sendNotice(notice: Notice): { id: number; aparelhos: number; entregue: Promise<DeliveryReport> };
  /** One pass of the reminder scheduler (it also runs on its own, every minute). */
  runDue(): Promise<void>;
  /** Resolves when the sends started in the background (reminders too) have ended. */
  idle(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    notifications: Notifications;
  }
}

const DAY_SECONDS = 86_400;

/** Push notifications (web and phone), the reminder scheduler and the calendar files. */
export function registerNotifications(
  app: FastifyInstance,
  ctx: ServerContext,
  options: NotificationOptions,
): void {
  const { db } = ctx;
  const vapid = vapidKeys(options.dataDir, options.vapid);
  const store = subscriptionStore(db);
  const hosts = parsePushHosts('ZANDELO_PUSH_HOSTS', options.pushHosts?.join(','));
  const sender = pushSender({
    db,
    store,
    vapid,
    log: app.log,
    hosts,
    limits: options.pushLimits,
    webAgent: options.webPushAgent,
  });
  const keepMs = (options.subscriptionDays ?? DEFAULT_SUBSCRIPTION_DAYS) * DAY_SECONDS * 1000;
  const scheduler = reminderScheduler({
    db,
    sender,
    dates: ctx.dates,
    zones: { events: options.timeZone, reminders: options.reminderTimeZone ?? options.timeZone },
    now: ctx.now,
    log: app.log,
  });
  const sql = {
    event: db.prepare('SELECT id, tipo, descricao, local, dia, horario FROM events WHERE id = ?'),
    addNotice: db.prepare(
      `INSERT INTO notices
         (grupo, titulo, mensagem, enviados, falhas, aparelhos, staff_email, created_at, concluido_em)
       VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?)`,
    ),
    noticeDone: db.prepare(
      'UPDATE notices SET enviados = ?, falhas = ?, concluido_em = ? WHERE id = ?',
    ),
    // A notice whose sending a crash cut off counts what it never reported as failed.
    interrupted: db.prepare(
      `UPDATE notices SET falhas = aparelhos - enviados, concluido_em = ?
       WHERE concluido_em IS NULL`,
    ),
  };
  sql.interrupted.run(ctx.now().getTime());

  const background = new Set<Promise<void>>();
  function track(work: Promise<void>): void {
    const running: Promise<void> = work
      .catch((error: unknown) => app.log.error({ err: error }, 'notificações: falha no envio'))
      .finally(() => background.delete(running));
    background.add(running);
  }
  // setImmediate lets the reply that started it leave first.
  const inBackground = (task: () => Promise<void>): void =>
    track(new Promise<void>((resolve) => setImmediate(resolve)).then(task));

  const notifications: Notifications = {
    publicKey: vapid.publicKey,
    announceEvent(eventId) {
      inBackground(async () => {
        const event = sql.event.get(eventId) as EventRow | undefined;
        const now = ctx.now();
        // An event entered after it happened is no news.
        if (!event || event.dia < isoDay(ctx.dates.calendarDay(now))) return;
        const messages: PushMessage[] = store
          .subscribers(event.tipo, 'eventos')
          .map((subscription) => ({
            subscription,
            payload: {
              titulo: `Novo evento: ${event.descricao}`,
              mensagem: eventWhen(event),
              evento: event.id,
              grupo: event.tipo,
            },
          }));
        if (messages.length === 0) return;
        const report = await sender.deliver(messages, DAY_SECONDS, now.getTime());
        app.log.info({ evento: event.id, ...report }, 'notificações: novo evento enviado');
      });
    },
    sendNotice(notice) {
      const groups: Group[] = notice.grupo === 'todos' ? ['1', '2'] : [notice.grupo];
      const messages: PushMessage[] = groups.flatMap((group) =>
        store.subscribers(group, 'avisos').map((subscription) => ({
          subscription,
          payload: { titulo: notice.titulo, mensagem: notice.mensagem, evento: null, grupo: group },
        })),
      );
      const now = ctx.now().getTime();
      const id = Number(
        sql.addNotice.run(
          notice.grupo,
          notice.titulo,
          notice.mensagem,
          messages.length,
          notice.staffEmail,
          now,
          messages.length === 0 ? now : null,
        ).lastInsertRowid,
      );
      let entregue: Promise<DeliveryReport> = Promise.resolve({ enviados: 0, falhas: 0 });
      if (messages.length > 0) {
        entregue = sender.deliver(messages, DAY_SECONDS, now).then((report) => {
          sql.noticeDone.run(report.enviados, report.falhas, ctx.now().getTime(), id);
          app.log.info({ aviso: id, ...report }, 'notificações: aviso enviado');
          return report;
        });
        track(entregue.then(() => undefined));
      }
      return { id, aparelhos: messages.length, entregue };
    },
    runDue() {
      const forgotten = store.forgetUnconfirmed(ctx.now().getTime() - keepMs);
      if (forgotten > 0)
        app.log.info(
          { aparelhos: forgotten },
          'notificações: aparelhos sem confirmação esquecidos',
        );
      return scheduler.tick();
    },
    async idle() {
      while (background.size > 0) await Promise.all([...background]);
      await scheduler.idle();
    },
  };
  app.decorate('notifications', notifications);

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // A reminder that fell due while the server was down goes now, if it is not too late.
    void notifications.runDue();
    timer = setInterval(() => void notifications.runDue(), options.intervalMs ?? 60_000);
    timer.unref();
  });
  // In a plugin of its own, so that it runs before the server's own onClose closes the database.
  app.register(async (scope) => {
    scope.addHook('onClose', async () => {
      clearInterval(timer);
      // Pushes still open are abandoned: a stopping server waits for no push service.
      sender.close();
      await Promise.all([scheduler.idle(), notifications.idle()]);
    });
  });

  registerNotificationRoutes(app, ctx, {
    store,
    publicKey: vapid.publicKey,
    hosts,
    maxSubscriptions: options.maxSubscriptions ?? DEFAULT_MAX_SUBSCRIPTIONS,
  });
  registerCalendarRoutes(app, ctx, {
    timeZone: options.timeZone,
    publicUrl: options.publicUrl,
    trustProxy: options.trustProxy,
  });
}
