import type { Agent } from 'node:https';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../lib/context';
import { isoDay } from '../lib/dates';
import { registerCalendarRoutes } from './calendar';
import { pushSender, type DeliveryReport, type PushMessage } from './push';
import { reminderScheduler, eventWhen } from './reminders';
import { registerNotificationRoutes } from './routes';
import { subscriptionStore, type EventRow, type Group } from './store';
import { vapidKeys, type VapidSettings } from './vapid';

export interface NotificationOptions {
  dataDir: string;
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
}

/** What a server built in code may set; the rest comes from the server's own options. */
export type NotificationSettings = Omit<NotificationOptions, 'dataDir' | 'timeZone'>;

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
  /** Sends a staff notice to the "avisos" subscribers and records it under the id returned. */
  sendNotice(notice: Notice): Promise<DeliveryReport & { id: number }>;
  /** One pass of the reminder scheduler (it also runs on its own, every minute). */
  runDue(): Promise<void>;
  /** Resolves when the sends started in the background have ended. */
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
  const sender = pushSender({ db, store, vapid, log: app.log, webAgent: options.webPushAgent });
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
      `INSERT INTO notices (grupo, titulo, mensagem, enviados, falhas, staff_email, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  const background = new Set<Promise<void>>();
  function inBackground(task: () => Promise<void>): void {
    // setImmediate lets the reply that started it leave first.
    const running: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .catch((error: unknown) => app.log.error({ err: error }, 'notificações: falha no envio'))
      .finally(() => background.delete(running));
    background.add(running);
  }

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
    async sendNotice(notice) {
      const groups: Group[] = notice.grupo === 'todos' ? ['1', '2'] : [notice.grupo];
      const messages: PushMessage[] = groups.flatMap((group) =>
        store.subscribers(group, 'avisos').map((subscription) => ({
          subscription,
          payload: { titulo: notice.titulo, mensagem: notice.mensagem, evento: null, grupo: group },
        })),
      );
      const now = ctx.now().getTime();
      const report = await sender.deliver(messages, DAY_SECONDS, now);
      const id = Number(
        sql.addNotice.run(
          notice.grupo,
          notice.titulo,
          notice.mensagem,
          report.enviados,
          report.falhas,
          notice.staffEmail,
          now,
        ).lastInsertRowid,
      );
      return { id, ...report };
    },
    runDue: () => scheduler.tick(),
    async idle() {
      while (background.size > 0) await Promise.all([...background]);
    },
  };
  app.decorate('notifications', notifications);

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // A reminder that fell due while the server was down goes now, if it is not too late.
    void scheduler.tick();
    timer = setInterval(() => void scheduler.tick(), options.intervalMs ?? 60_000);
    timer.unref();
  });
  // In a plugin of its own, so that it runs before the server's own onClose closes the database.
  app.register(async (scope) => {
    scope.addHook('onClose', async () => {
      clearInterval(timer);
      await Promise.all([scheduler.idle(), notifications.idle()]);
    });
  });

  registerNotificationRoutes(app, ctx, { store, publicKey: vapid.publicKey });
  registerCalendarRoutes(app, ctx, { timeZone: options.timeZone });
}
