/**
 * The reload operations of the lists on screen, each under a key that a route parameter can
 * carry: the publishing form reloads the list it came from without a function in the navigation
 * state, which cannot be saved or restored and which React Navigation warns about.
 */
const reloads = new Map<string, () => void>();
let opened = 0;

/** A key of its own for every list screen opened in this run. */
export function newReloadKey(): string {
  opened += 1;
  return `lista-${opened}`;
}

/** Makes `reload` reachable by `key` until the returned function is called. */
export function registerReload(key: string, reload: () => void): () => void {
  reloads.set(key, reload);
  return () => {
    if (reloads.get(key) === reload) reloads.delete(key);
  };
}

/** Reloads the list registered under `key`; false when that list is no longer on screen. */
export function reloadList(key: unknown): boolean {
  const reload = typeof key === 'string' ? reloads.get(key) : undefined;
  reload?.();
  return reload !== undefined;
}
