import { useEffect } from 'react';

import type { NavigationReset } from './openNotificationTarget';
import { useNotificationOpening } from './useNotificationOpening';

export interface NotificationOpeningProps {
  navigation: NavigationReset & { isReady(): boolean };
  /** The target of the notification that started the app, read at the first drawing. */
  launch: Promise<unknown>;
  /**
   * Calls back now if the container is ready, and at every later time it becomes ready (a
   * container drawn again after a failure); gives the function that stops it.
   */
  whenReady: (listener: () => void) => () => void;
}

/**
 * Opens the notifications' targets. Drawn once the code past the opening screen has loaded,
 * which may be after the navigation container is ready.
 */
export function NotificationOpening({ navigation, launch, whenReady }: NotificationOpeningProps) {
  const onReady = useNotificationOpening(navigation, launch);
  useEffect(() => whenReady(onReady), [whenReady, onReady]);
  return null;
}
