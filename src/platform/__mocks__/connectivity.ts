/** A connection a test switches by hand: `reconnect()` tells every watcher the network is back. */
const listeners = new Set<() => void>();

export function watchReconnection(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reconnect(): void {
  for (const listener of [...listeners]) listener();
}
