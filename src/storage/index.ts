// The ground: every key the app keeps on the device, with its typed reads and writes (the saved
// copies of the offline reads in offlineStorage.ts). Every floor may import it; it imports nothing
// of the app.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { readAtOnce } from './readAtOnce';

/** The user's group: "1" Vazovazovoduv, "2" Zavazudevezo. */
export type GroupType = '1' | '2';

/** 0 nothing confirmed, 1 interest confirmed, 2 presence confirmed. */
export type EventStatus = 0 | 1 | 2;

/** What a device may receive: new events, reminders of chosen events, the staff's notices. */
export type NotificationTopic = 'eventos' | 'lembretes' | 'avisos';

export const notificationTopics: readonly NotificationTopic[] = ['eventos', 'lembretes', 'avisos'];

export interface EventConfirmation {
  id: number | string;
  status: 1 | 2;
}

/** The signed-in member of a club, stored whole as the server sent it. */
export interface ClubUser {
  id?: unknown;
  nome?: unknown;
  [field: string]: unknown;
}

export const storageKeys = {
  group: '@Rezuzorire:type',
  eventPrefix: '@Rezuzorire:evento',
  clubeLider: '@ClubeLider:Usuario',
  clubeRanking: '@ClubeRanking:Usuario',
  notificationTopics: '@Rezuzorire:notificacoes',
  reminders: '@Rezuzorire:lembretes',
} as const;

export type ClubUserKey = typeof storageKeys.clubeLider | typeof storageKeys.clubeRanking;

/** The key of an event's confirmation: the prefix and the event's id, nothing between them. */
export const eventKey = (id: number | string): string => `${storageKeys.eventPrefix}${id}`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Parses a stored JSON object; anything else (absent, not JSON, not an object) is absent. */
export function parseStoredObject(text: string | null | undefined): Record<string, unknown> | null {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A member counts as signed in when the stored record has a non-zero or non-empty `id`. */
export function hasMemberId(user: ClubUser | null | undefined): boolean {
  const id = user?.id;
  if (typeof id === 'number') return id !== 0 && !Number.isNaN(id);
  if (typeof id === 'string') return id !== '';
  return false;
}

// Reads reject when the storage itself fails; callers decide what that means on their screen.
// Values are written as compact JSON (or plain text for the group); only a club's member is ever
// removed, when the member's session ends.

export const readGroup = (): Promise<string | null> => AsyncStorage.getItem(storageKeys.group);

export const writeGroup = (group: GroupType): Promise<void> =>
  AsyncStorage.setItem(storageKeys.group, group);

export async function readEventConfirmation(
  id: number | string,
): Promise<EventConfirmation | null> {
  const stored = parseStoredObject(await AsyncStorage.getItem(eventKey(id)));
  if (stored === null || (stored.status !== 1 && stored.status !== 2)) return null;
  return { id: stored.id as EventConfirmation['id'], status: stored.status };
}

export const writeEventConfirmation = (confirmation: EventConfirmation): Promise<void> =>
  AsyncStorage.setItem(eventKey(confirmation.id), JSON.stringify(confirmation));

/** The raw stored member text: some screens only ask whether anything is stored. */
export const readClubUserText = (key: ClubUserKey): Promise<string | null> =>
  AsyncStorage.getItem(key);

/** The same text read in the same task, where the device allows it (undefined where not). */
export const readClubUserTextAtOnce = (key: ClubUserKey): string | null | undefined =>
  readAtOnce(key);

export async function readClubUser(key: ClubUserKey): Promise<ClubUser | null> {
  return parseStoredObject(await AsyncStorage.getItem(key));
}

export const writeClubUser = (key: ClubUserKey, user: ClubUser): Promise<void> =>
  AsyncStorage.setItem(key, JSON.stringify(user));

/** Signing out, a refused credential and a deleted account end the club's stored member. */
export const removeClubUser = (key: ClubUserKey): Promise<void> => AsyncStorage.removeItem(key);

/** The topics last chosen on this device; null when the member never chose any. */
export async function readNotificationTopics(): Promise<NotificationTopic[] | null> {
  const text = await AsyncStorage.getItem(storageKeys.notificationTopics);
  if (text === null) return null;
  const stored = parseStoredList(text);
  if (stored === null) return null;
  return notificationTopics.filter((topic) => stored.includes(topic));
}

export const writeNotificationTopics = (topics: readonly NotificationTopic[]): Promise<void> =>
  AsyncStorage.setItem(storageKeys.notificationTopics, JSON.stringify(topics));

/** The ids (as text) of the events this device asked to be reminded of. */
export async function readReminders(): Promise<string[]> {
  const stored = parseStoredList(await AsyncStorage.getItem(storageKeys.reminders));
  return (stored ?? []).filter((id): id is string => typeof id === 'string');
}

export const writeReminders = (ids: readonly string[]): Promise<void> =>
  AsyncStorage.setItem(storageKeys.reminders, JSON.stringify(ids));

function parseStoredList(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
