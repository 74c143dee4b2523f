import { log } from '@/platform/log';
import { readSavedCopy, writeSavedCopy } from '@/storage/offlineStorage';

import { isNoConnection } from './noConnection';

/** A reply, and when it is a saved copy, when the copy was taken. */
export interface Fetched {
  body: unknown;
  /** null: fresh from the server; else the copy's time, in milliseconds since the epoch. */
  savedAt: number | null;
}

export interface SavedCopyOptions {
  /** Whether a reply is worth keeping: one the screen can show. */
  isGood: (body: unknown) => boolean;
  now?: () => number;
  /**
   * Aborted once the screen no longer waits for this request (a later one replaced it): its
   * reply, however late, then replaces no copy, so an older reply never overwrites a newer one.
   */
  signal?: AbortSignal;
}

/**
 * Sends `request`; a good reply replaces the copy saved under `name`, and a failure with no reply
 * at all answers with that copy when there is one. Any other failure, and a failure with no copy,
 * rejects as the request did: the screen then behaves as it does without saved copies.
 */
export async function withSavedCopy(
  name: string,
  request: () => Promise<unknown>,
  { isGood, now = Date.now, signal }: SavedCopyOptions,
): Promise<Fetched> {
  let body: unknown;
  try {
    body = await request();
  } catch (error) {
    if (!isNoConnection(error)) throw error;
    const copy = await readSavedCopy(name).catch((readError: unknown) => {
      log.error('Falha ao ler a cópia salva', readError);
      return null;
    });
    if (copy === null) throw error;
    return { body: copy.body, savedAt: copy.savedAt };
  }
  // The rows are shown at once; the copy is written behind them.
  if (isGood(body) && signal?.aborted !== true) {
    writeSavedCopy(name, { savedAt: now(), body }).catch((writeError: unknown) =>
      log.error('Falha ao salvar a cópia', writeError),
    );
  }
  return { body, savedAt: null };
}
