import { useEffect, useRef } from 'react';

import { watchReconnection } from '@/platform/connectivity';

/** Calls the latest `onReconnect` each time the network returns while the component is mounted. */
export function useReconnection(onReconnect: () => void): void {
  const latest = useRef(onReconnect);
  useEffect(() => {
    latest.current = onReconnect;
  });
  useEffect(() => watchReconnection(() => latest.current()), []);
}
