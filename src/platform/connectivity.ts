import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Only "is there a network at all" is read. The library's own reachability probe (a request every
// minute, to the page's origin on the web and to a public host on a phone) is switched off: a
// failed request already tells the app what it needs, and the probe would be traffic of its own.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** `isConnected` is null while the platform has not said yet: that counts as connected. */
const isOnline = (state: Pick<NetInfoState, 'isConnected'>): boolean => state.isConnected !== false;

/**
 * Calls `listener` each time the device goes from no network back to a network (on the web, the
 * window's online event; on a phone, the system's network report). Answers the way to stop.
 */
export function watchReconnection(listener: () => void): () => void {
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (online === false && now) listener();
    online = now;
  });
}
