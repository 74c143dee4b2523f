import { useEffect, useRef } from 'react';

import { watchReconnection } from '@/platform/connectivity';
import { watchForeground } from '@/platform/foreground';

import { retryDelay } from './retryDelay';

/**
 * Calls the latest `onReconnect` each time the network returns or the app comes back to the
 * foreground while the component is mounted; and while `stale` (the screen shows a saved copy),
 * also after a wait that grows with each try, since the server may come back with no change of
 * network at all.
 */
export function useReconnection(onReconnect: () => void, stale = false): void {
  const latest = useRef(onReconnect);
  useEffect(() => {
    latest.current = onReconnect;
  });
  useEffect(() => {
    const stopReconnection = watchReconnection(() => latest.current());
    const stopForeground = watchForeground(() => latest.current());
    return () => {
      stopReconnection();
      stopForeground();
    };
  }, []);
  useEffect(() => {
    if (!stale) return;
    let tries = 0;
    let timer: ReturnType<typeof setTimeout>;
    const wait = () => {
      tries += 1;
      timer = setTimeout(() => {
        latest.current();
        wait();
      }, retryDelay(tries));
    };
    wait();
    return () => clearTimeout(timer);
  }, [stale]);
}
