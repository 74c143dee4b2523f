import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../lib/database';
import { dayText, isoDay, parseIsoDay, type DateTexts } from '../lib/dates';
import type { PushMessage, PushSender } from './push';
import type { Group, Subscription } from './store';
import { addDays, eventStart, zonedInstant } from './zonedTime';

export type ReminderKind = 'vespera' | 'duas-horas';

/** The evening reminder goes at this hour of the day before the event. */
export const EVENING_HOUR = 18;
const HOUR = 3_600_000;
/** A reminder missed by less than this (the server was down) still goes; an older one is dropped. */
export const LATE_LIMIT_MS = HOUR;

export interface ReminderTime {
  tipo: ReminderKind;
  at: number;
}

/**
 * When an event's reminders are due: 18:00 on the day before, in the reminders' zone, and two
 * hours before the start for an event with a time (its time is in the server's zone).
 */
export function reminderTimes(
  event: { dia: string; horario: string },
  zones: { events: string; reminders: string },
): ReminderTime[] {
  const eve = addDays(parseIsoDay(event.dia), -1);
  const times: ReminderTime[] = [
    { tipo: 'vespera', at: zonedInstant(eve, EVENING_HOUR, 0, zones.reminders) },
  ];
  const start = eventStart(event.dia, event.horario, zones.events);
  if (start !== null) times.push({ tipo: 'duas-horas', at: start - 2 * HOUR });
  return times;
}

interface DueRow extends Subscription {
  reminder_id: number;
  created_at: number;
  event_id: number;
  tipo: Group;
  descricao: string;
  local: string;
  dia: string;
  horario: string;
}

/** "21/03/2026 às 19:30 · Salão da igreja", with the parts the event has. */
export function eventWhen(event: { dia: string; horario: string; local: string }): string {
  const date = dayText(parseIsoDay(event.dia));
  const when = event.horario ? `${date} às ${event.horario}` : date;
  return event.local ? `${when} · ${event.local}` : when;
}

function reminderMessage(row: DueRow, kind: ReminderKind): PushMessage {
  const { id, plataforma, destino, p256dh, auth, grupo } = row;
  return {
    subscription: { id, plataforma, destino, p256dh, auth, grupo },
    payload: {
      titulo: kind === 'vespera' ? `Amanhã: ${row.descricao}` : `Daqui a 2 horas: ${row.descricao}`,
      mensagem: eventWhen(row),
      evento: row.event_id,
      grupo: row.tipo,
    },
  };
}

export interface SchedulerOptions {
  db: Db;
  sender: PushSender;
  dates: DateTexts;
  zones: { events: string; reminders: string };
  now: () => Date;
  log: FastifyBaseLogger;
}

/**
 * Sends the reminders that are due. What was sent is written down before it goes, so that a
 * restart never sends a reminder twice (a crash in the middle of a send loses that one instead).
 * Due times are worked out from the event as it is now, so an edited date or time moves them.
 */
export function reminderScheduler(options: SchedulerOptions) {
  const { db, sender, dates, zones, log } = options;
  const sql = {
    candidates: db.prepare(
      `SELECT r.id AS reminder_id, r.created_at, s.id, s.plataforma, s.destino, s.p256dh, s.auth,
              s.grupo, e.id AS event_id, e.tipo, e.descricao, e.local, e.dia, e.horario
       FROM push_reminders r
       JOIN push_subscriptions s ON s.id = r.subscription_id
       JOIN events e ON e.id = r.event_id
       WHERE s.lembretes = 1 AND e.dia BETWEEN ? AND ?`,
    ),
    claim: db.prepare(
      `INSERT OR IGNORE INTO push_reminder_deliveries (reminder_id, tipo, due_at, sent_at)
       VALUES (?, ?, ?, ?)`,
    ),
  };

  /** The reminders due now, each claimed so that no later run sends it again. */
  const claimDue = db.transaction((now: number) => {
    const today = dates.calendarDay(new Date(now));
    // Every reminder of an event falls between the evening before and the event's day.
    const rows = sql.candidates.all(
      isoDay(addDays(today, -1)),
      isoDay(addDays(today, 2)),
    ) as DueRow[];
    const due: PushMessage[] = [];
    for (const row of rows) {
      for (const { tipo, at } of reminderTimes(row, zones)) {
        // A reminder asked for after its time is not sent late.
        if (at > now || at <= row.created_at || now - at >= LATE_LIMIT_MS) continue;
        if (sql.claim.run(row.reminder_id, tipo, at, now).changes === 1) {
          due.push(reminderMessage(row, tipo));
        }
      }
    }
    return due;
  });

  const sending = new Set<Promise<void>>();
  let receipts: Promise<void> | undefined;

  /** Runs the work in the background, kept until it ends so that `idle` can wait for it. */
  function track(work: Promise<void>, failure: string): Promise<void> {
    const running: Promise<void> = work
      .catch((error: unknown) => log.error({ err: error }, failure))
      .finally(() => sending.delete(running));
    sending.add(running);
    return running;
  }

  return {
    /**
     * One pass: claims the reminders due and starts sending them. A pass never waits for an
     * earlier one, whose pushes may still be open; the promise ends with this pass's sends.
     */
    tick(): Promise<void> {
      const now = options.now().getTime();
      let due: PushMessage[];
      try {
        due = claimDue(now);
      } catch (error) {
        log.error({ err: error }, 'notificações: falha nos lembretes');
        return Promise.resolve();
      }
      const sent =
        due.length === 0
          ? Promise.resolve()
          : track(
              sender.deliver(due, 2 * 3600, now).then((report) => {
                log.info({ lembretes: due.length, ...report }, 'notificações: lembretes enviados');
              }),
              'notificações: falha nos lembretes',
            );
      // One reading of the receipts at a time: a slow one is not started again, nor waited for.
      let read = Promise.resolve();
      if (receipts === undefined) {
        read = receipts = track(sender.checkReceipts(now), 'notificações: falha nos recibos');
        void read.finally(() => {
          receipts = undefined;
        });
      }
      return Promise.all([sent, read]).then(() => undefined);
    },
    /** Resolves when the sends started, if any, have ended. */
    idle: async (): Promise<void> => {
      while (sending.size > 0) await Promise.all([...sending]);
    },
  };
}
