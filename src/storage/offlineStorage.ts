import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseStoredObject } from './index';

/**
 * The persisted keys of offline use, beside the app's others in `storage.ts`: the saved copies of
 * what the member last saw, the writes that wait for the connection, this device's id and the
 * refusals the member has not yet been shown. As there, a value that cannot be read is absent.
 */
export const offlineKeys = {
  copyPrefix: '@Rezuzorire:copia:',
  pendingWrites: '@Rezuzorire:pendentes',
  deviceId: '@Rezuzorire:dispositivo',
  refusals: '@Rezuzorire:recusas',
} as const;

/** A server reply kept as it came, with when it came. */
export interface SavedCopy {
  /** Milliseconds since the epoch. */
  savedAt: number;
  body: unknown;
}

/** The key of one saved copy: one per list and group or member, so each good reply replaces it. */
export const copyKey = (name: string): string => `${offlineKeys.copyPrefix}${name}`;

export function parseSavedCopy(text: string | null): SavedCopy | null {
  const stored = parseStoredObject(text);
  if (stored === null || !('body' in stored)) return null;
  const { savedAt } = stored;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  return { savedAt, body: stored.body };
}

export async function readSavedCopy(name: string): Promise<SavedCopy | null> {
  return parseSavedCopy(await AsyncStorage.getItem(copyKey(name)));
}

export const writeSavedCopy = (name: string, copy: SavedCopy): Promise<void> =>
  AsyncStorage.setItem(copyKey(name), JSON.stringify(copy));

export const removeSavedCopies = (names: readonly string[]): Promise<void> =>
  AsyncStorage.multiRemove(names.map(copyKey));

/** The pending writes, oldest first, each as it was stored; a damaged list reads as empty. */
export async function readPendingWriteTexts(): Promise<unknown[]> {
  const text = await AsyncStorage.getItem(offlineKeys.pendingWrites);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export const writePendingWrites = (writes: readonly unknown[]): Promise<void> =>
  AsyncStorage.setItem(offlineKeys.pendingWrites, JSON.stringify(writes));

const DEVICE_ID = /^[A-Za-z0-9_-]{16,64}$/;

export async function readDeviceId(): Promise<string | null> {
  const stored = await AsyncStorage.getItem(offlineKeys.deviceId);
  return stored !== null && DEVICE_ID.test(stored) ? stored : null;
}

export const writeDeviceId = (id: string): Promise<void> =>
  AsyncStorage.setItem(offlineKeys.deviceId, id);

/**
 * The refusals not yet shown, by event id (as text): the server's messages for each, oldest first.
 * A single message, as earlier versions kept it, reads as a list of one.
 */
export async function readRefusals(): Promise<Record<string, string[]>> {
  const stored = parseStoredObject(await AsyncStorage.getItem(offlineKeys.refusals)) ?? {};
  const refusals: Record<string, string[]> = {};
  for (const [id, value] of Object.entries(stored)) {
    const messages = Array.isArray(value) ? value : [value];
    const texts = messages.filter((mensagem): mensagem is string => typeof mensagem === 'string');
    if (texts.length > 0) refusals[id] = texts;
  }
  return refusals;
}

export const writeRefusals = (refusals: Record<string, string[]>): Promise<void> =>
  AsyncStorage.setItem(offlineKeys.refusals, JSON.stringify(refusals));
