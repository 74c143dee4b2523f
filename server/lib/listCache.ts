import type Database from 'better-sqlite3';

/**
 * Keeps the serialized replies of the group lists until the database changes. A list is read far
 * more often than it is written (a whole group opens its calendar at once), and its reply
 * depends on the stored rows alone, so the same JSON bytes serve every reader in between.
 *
 * The version changes with every write of this connection (`total_changes()`) and with every
 * write committed by another one (`PRAGMA data_version`), such as the staff command's.
 */
export function createListCache(db: Database.Database) {
  const changes = db.prepare('SELECT total_changes()').pluck();
  const version = (): string =>
    `${changes.get() as number}:${db.pragma('data_version', { simple: true }) as number}`;
  const kept = new Map<string, { version: string; body: Buffer }>();

  return {
    /** The cached JSON bytes for `key`, or `build`'s result serialized and kept. */
    get(key: string, build: () => unknown): Buffer {
      const now = version();
      const hit = kept.get(key);
      if (hit?.version === now) return hit.body;
      const body = Buffer.from(JSON.stringify(build()));
      kept.set(key, { version: now, body });
      return body;
    },
  };
}
