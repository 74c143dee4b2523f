import { log } from '@/platform/log';
import { getCalendar } from '@/services/api/content';
import { isRecord, readDados, readText } from '@/services/api/envelope';
import { type GroupType, readGroup, writeGroup } from '@/storage';

import { followGroup } from './deviceChoice';

/** Where a tapped notification leads: an event of a group, or (neither given) the options menu. */
export interface NotificationTarget {
  /** The event's id as text. */
  evento: string | null;
  grupo: GroupType | null;
}

/** What the app opens at for a target: the group now chosen and, if the calendar lists it, the event. */
export interface TargetOpening {
  group: GroupType;
  /** The event as the group's calendar lists it. */
  evento: Record<string, unknown> | null;
}

const readGroupField = (value: unknown): GroupType | null =>
  value === '1' || value === 1 ? '1' : value === '2' || value === 2 ? '2' : null;

/**
 * The target of a push payload, of the service worker's message or of the address's query; a
 * value that is no object names no target.
 */
export function readNotificationTarget(value: unknown): NotificationTarget | null {
  if (!isRecord(value)) return null;
  const evento = readText(value, 'evento');
  return { evento: evento === '' ? null : evento, grupo: readGroupField(value.grupo) };
}

async function findEvent(group: GroupType, id: string): Promise<Record<string, unknown> | null> {
  try {
    const row = readDados(await getCalendar(group)).find(
      (each) => isRecord(each) && readText(each, 'id') === id,
    );
    return isRecord(row) ? row : null;
  } catch (error) {
    log.error('Falha ao buscar o evento da notificação', error);
    return null;
  }
}

async function groupToOpen(target: NotificationTarget): Promise<GroupType | null> {
  if (target.grupo !== null) {
    try {
      await writeGroup(target.grupo);
    } catch (error) {
      log.error('Falha ao gravar o grupo', error);
      return null;
    }
    followGroup(target.grupo).catch((error: unknown) =>
      log.error('Falha ao mudar o grupo das notificações', error),
    );
    return target.grupo;
  }
  const stored = await readGroup().catch(() => null);
  return stored === '1' || stored === '2' ? stored : null;
}

/**
 * Prepares the app's opening at a notification's target: its group becomes the chosen one, as if
 * picked on the group choice, and its event is read from the group's calendar (null when the
 * calendar no longer lists it, or cannot be read). Without any group, null: the member chooses
 * one first.
 */
export async function targetOpening(target: NotificationTarget): Promise<TargetOpening | null> {
  const group = await groupToOpen(target);
  if (group === null) return null;
  const evento = target.evento === null ? null : await findEvent(group, target.evento);
  return { group, evento };
}
