import { useCallback, useEffect, useRef } from 'react';

import { onNotificationOpened } from '@/platform/pushSubscription';
import { readNotificationTarget } from '@/services/notifications/notificationTarget';

import { type NavigationReset, openNotificationTarget } from './openNotificationTarget';

/**
 * Opens the app at the target of the notification that started it (`launch`, from readLaunch at
 * the first drawing) and of each one tapped while it runs, through the navigation container's
 * ref; the container calls back the function returned when it is ready.
 */
export function useNotificationOpening(
  ref: NavigationReset & { isReady(): boolean },
  launch: Promise<unknown>,
): () => void {
  // A tap reported before the container is ready waits for it.
  const waiting = useRef<unknown>(null);
  // A container drawn again after a failure is ready again, but the launch is opened only once.
  const launched = useRef(false);

  const open = useCallback(
    (payload: unknown) => {
      const target = readNotificationTarget(payload);
      if (target === null) return;
      if (!ref.isReady()) {
        waiting.current = payload;
        return;
      }
      void openNotificationTarget(ref, target);
    },
    [ref],
  );

  useEffect(() => onNotificationOpened(open), [open]);

  const onReady = useCallback(() => {
    const early = waiting.current;
    waiting.current = null;
    const first = !launched.current;
    launched.current = true;
    void (first ? launch : Promise.resolve(null)).then((payload) => open(payload ?? early));
  }, [launch, open]);

  return onReady;
}
