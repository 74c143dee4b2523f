/*
 * Runs the storage helpers against AsyncStorage, writing some values through them and others as
 * raw text, to pin both the exact stored form and what a damaged value reads as. The cases share
 * one storage and reuse the same keys, so it is emptied after each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  readClubUser,
  readEventConfirmation,
  readNotificationTopics,
  readReminders,
  storageKeys,
  writeClubUser,
  writeEventConfirmation,
} from './index';

afterEach(() => AsyncStorage.clear());

describe('event confirmations', () => {
  it('keeps events 7 and 70 under distinct keys, as compact JSON', async () => {
    await writeEventConfirmation({ id: 7, status: 1 });
    await writeEventConfirmation({ id: 70, status: 2 });

    expect(await AsyncStorage.getItem('@Rezuzorire:evento7')).toBe('{"id":7,"status":1}');
    expect(await AsyncStorage.getItem('@Rezuzorire:evento70')).toBe('{"id":70,"status":2}');
    expect(await readEventConfirmation(7)).toEqual({ id: 7, status: 1 });
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', 'status:2'],
    ['a status other than 1 or 2', '{"id":7,"status":3}'],
    ['a status as text', '{"id":7,"status":"2"}'],
  ])('reads %s as no confirmation', async (_case, stored) => {
    // The null row skips the write and relies on that clearing, since the case above stored a
    // confirmation under this same key.
    if (stored !== null) await AsyncStorage.setItem('@Rezuzorire:evento7', stored);
    expect(await readEventConfirmation(7)).toBeNull();
  });
});

describe('club members', () => {
  it('writes one club without touching the other', async () => {
    await writeClubUser(storageKeys.clubeRanking, { id: 3, nome: 'Rui' });
    await writeClubUser(storageKeys.clubeLider, { id: 9, nome: 'Lia', perfil_fk: 8 });

    expect(await AsyncStorage.getItem(storageKeys.clubeLider)).toBe(
      '{"id":9,"nome":"Lia","perfil_fk":8}',
    );
    expect(await readClubUser(storageKeys.clubeRanking)).toEqual({ id: 3, nome: 'Rui' });
  });

  it('reads a corrupt record as no member', async () => {
    await AsyncStorage.setItem(storageKeys.clubeLider, '{"id":');
    expect(await readClubUser(storageKeys.clubeLider)).toBeNull();
  });
});

describe('notification choices', () => {
  it.each([
    ['nothing stored', null, null],
    ['unknown and repeated topics', '["avisos","x","eventos","avisos",3]', ['eventos', 'avisos']],
    ['no JSON', '{eventos', null],
    ['no list', '{"eventos":true}', null],
  ])('read the topics from %s safely', async (_case, text, topics) => {
    if (text !== null) await AsyncStorage.setItem(storageKeys.notificationTopics, text);
    // The result follows the order of `notificationTopics`, not the stored one: filtering that
    // list gives "eventos" before "avisos", keeps the repeated "avisos" once and drops "x" and 3.
    await expect(readNotificationTopics()).resolves.toEqual(topics);
  });

  it('read only the texts of the reminded events, and nothing from a damaged value', async () => {
    // Ids count only as text, so the number 70 and the null are dropped while "70" stays.
    await AsyncStorage.setItem(storageKeys.reminders, '["7",70,"70",null]');
    await expect(readReminders()).resolves.toEqual(['7', '70']);
    // Valid JSON, but a string and not a list, so it reads the same as nothing stored.
    await AsyncStorage.setItem(storageKeys.reminders, '"7"');
    await expect(readReminders()).resolves.toEqual([]);
  });
});
