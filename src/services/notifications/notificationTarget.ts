import type { NavigationState, PartialState } from '@react-navigation/native';

import { type GroupType, readGroup, writeGroup } from '@/storage';
import { log } from '@/platform/log';
import { getCalendar } from '@/services/api/content';
import { isRecord, readDados, readText } from '@/services/api/envelope';
import { followGroup } from '@/services/notifications/deviceChoice';

import type { RootStackParamList, ServerRow } from '@/routes/types';

/** Where a tapped notification leads: an event of a group, or (neither given) the options menu. */
export interface NotificationTarget {
  /** The event's id as text. */
  evento: string | null;
  grupo: GroupType | null;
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

type RootState = PartialState<NavigationState<RootStackParamList>>;

export interface NavigationReset {
  reset(state: RootState): void;
}

async function findEvent(group: GroupType, id: string): Promise<ServerRow | null> {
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
 * Opens the app at a notification's target: its group becomes the chosen one, as if picked on
 * the group choice, and the event's detail opens over the options menu, with the event as the
 * group's calendar lists it. An event the calendar no longer lists leaves the options menu;
 * without any group the member chooses one first.
 */
export async function openNotificationTarget(
  navigation: NavigationReset,
  target: NotificationTarget,
): Promise<void> {
  const group = await groupToOpen(target);
  if (group === null) {
    navigation.reset({ index: 1, routes: [{ name: 'Pre' }, { name: 'Menu' }] });
    return;
  }
  const evento = target.evento === null ? null : await findEvent(group, target.evento);
  const routes: RootState['routes'] = [{ name: 'Pre' }, { name: 'Menu' }, { name: 'Main' }];
  if (evento !== null) routes.push({ name: 'CalendarEvent', params: { evento } });
  navigation.reset({ index: routes.length - 1, routes });
}
