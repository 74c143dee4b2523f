import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from '@/routes/types';
import {
  type NotificationTarget,
  targetOpening,
} from '@/services/notifications/notificationTarget';

type RootState = PartialState<NavigationState<RootStackParamList>>;

export interface NavigationReset {
  reset(state: RootState): void;
}

/**
 * Opens the app at a notification's target: the event's detail over the options menu of its
 * group. An event the calendar no longer lists leaves the options menu; without any group the
 * member chooses one first.
 */
export async function openNotificationTarget(
  navigation: NavigationReset,
  target: NotificationTarget,
): Promise<void> {
  const opening = await targetOpening(target);
  if (opening === null) {
    navigation.reset({ index: 1, routes: [{ name: 'Pre' }, { name: 'Menu' }] });
    return;
  }
  const routes: RootState['routes'] = [{ name: 'Pre' }, { name: 'Menu' }, { name: 'Main' }];
  if (opening.evento !== null)
    routes.push({ name: 'CalendarEvent', params: { evento: opening.evento } });
  navigation.reset({ index: routes.length - 1, routes });
}
