import {
  hasMemberId,
  parseStoredObject,
  readClubUserText,
  readClubUserTextAtOnce,
  storageKeys,
} from '@/storage';

export interface StartupFlags {
  loggedClubeLider: boolean;
  loggedClubeRanking: boolean;
}

/** Which club members were stored when the app started, from their stored texts. */
export function appLoaded(clubeLider: string | null, clubeRanking: string | null): StartupFlags {
  return {
    loggedClubeLider: hasMemberId(parseStoredObject(clubeLider)),
    loggedClubeRanking: hasMemberId(parseStoredObject(clubeRanking)),
  };
}

// A read that fails counts as nothing stored: the app must start all the same.
const readOrNothing = (key: Parameters<typeof readClubUserText>[0]) =>
  readClubUserText(key).catch(() => null);

/**
 * Reads both stored members at once: the opening screen waits for these reads, and two in turn
 * would keep it waiting twice as long. The flags are given leaders' club first.
 */
export async function readStartupFlags(): Promise<StartupFlags> {
  const [clubeLider, clubeRanking] = await Promise.all([
    readOrNothing(storageKeys.clubeLider),
    readOrNothing(storageKeys.clubeRanking),
  ]);
  return appLoaded(clubeLider, clubeRanking);
}

/**
 * The same flags read in the same task, where the device's storage allows it (a browser's), so
 * that the opening screen is drawn in the app's first drawing; null where it must wait.
 */
export function readStartupFlagsAtOnce(): StartupFlags | null {
  const clubeLider = readClubUserTextAtOnce(storageKeys.clubeLider);
  const clubeRanking = readClubUserTextAtOnce(storageKeys.clubeRanking);
  if (clubeLider === undefined || clubeRanking === undefined) return null;
  return appLoaded(clubeLider, clubeRanking);
}
