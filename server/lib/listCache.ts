import type Database from 'better-sqlite3';

/** How long a write committed by another connection may go unseen by the cache, in ms. */
export const OTHER_WRITES_SEEN_WITHIN_MS = 100;

/**
 * Keeps the serialized replies of the group lists until the database changes. A list is read far
 * more often than it is written (a whole group opens its calendar at once), and its reply
 * depends on the stored rows alone, so the same JSON bytes serve every reader in between.
 *
 * Every write of this connection changes `total_changes()`, read at each request (a counter in
 * memory). A write committed by another one, such as the staff command's, changes
 * `PRAGMA data_version`, which looks at the database's shared state and costs more than the rest
 * of a cached reply: it is read again at most every `OTHER_WRITES_SEEN_WITHIN_MS`.
 */
export function createListCache(
  db: Database.Database,
  now: () => number = () => performance.now(),
) {
  const changes = db.prepare('SELECT total_changes()').pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let others = { version: dataVersion.get() as number, readAt: now() };
  const version = (): string => {
    const at = now();
    if (at - others.readAt >= OTHER_WRITES_SEEN_WITHIN_MS) {
      others = { version: dataVersion.get() as number, readAt: at };
    }
    return `${changes.get() as number}:${others.version}`;
  };
  const kept = new Map<string, { version: string; body: Buffer }>();

  return {
    /** The cached JSON bytes for `key`, or `build`'s result serialized and kept. */
    get(key: string, build: () => unknown): Buffer {
      const current = version();
      const hit = kept.get(key);
      if (hit?.version === current) return hit.body;
      const body = Buffer.from(JSON.stringify(build()));
      kept.set(key, { version: current, body });
      return body;
    },
  };
}
