/** A foreground a test switches by hand: `comeToForeground()` tells every watcher. */
const listeners = new Set<() => void>();

export function watchForeground(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function comeToForeground(): void {
  for (const listener of [...listeners]) listener();
}
