/*
 * Tests how the stored club members become the two login flags at startup. appLoaded is tested on
 * plain text, then readStartupFlags with a mocked AsyncStorage, and readStartupFlagsAtOnce with a
 * mocked immediate reader, where null means that the flags cannot be known yet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appLoaded, readStartupFlags, readStartupFlagsAtOnce } from './startup';
import * as storage from '@/storage';

const { storageKeys } = storage;

describe('appLoaded', () => {
  it.each([
    ['absent', null, false],
    ['an object without id', '{"nome":"Ana"}', false],
    ['an empty id', '{"id":"","nome":"Ana"}', false],
    ['id 0', '{"id":0}', false],
    ['id null', '{"id":null}', false],
    ['a numeric id', '{"id":12,"nome":"Ana"}', true],
    ['a text id', '{"id":"a7"}', true],
    ['text that is not JSON', '{"id":12', false],
    ['JSON that is not an object', '12', false],
    ['a JSON array', '[{"id":1}]', false],
  ])('a stored member that is %s gives %s', (_case, text, expected) => {
    // Each text is tried in one position with null in the other, so swapped arguments would fail
    // on the rows that expect true.
    expect(appLoaded(text, null)).toEqual({
      loggedClubeLider: expected,
      loggedClubeRanking: false,
    });
    expect(appLoaded(null, text)).toEqual({
      loggedClubeLider: false,
      loggedClubeRanking: expected,
    });
  });
});

describe('readStartupFlags', () => {
  afterEach(() => jest.restoreAllMocks());

  // The delay of 5 ms keeps a read open long enough for another to start before it ends. A key
  // that is not listed resolves to null, as for an absent entry.
  const stored = (values: Record<string, string>) => (key: string) =>
    new Promise<string | null>((resolve) => setTimeout(() => resolve(values[key] ?? null), 5));

  it('reads both clubs at once and gives each its own flag', async () => {
    const read = stored({ [storageKeys.clubeLider]: '{"id":1}' });
    const order: string[] = [];
    // Logs both ends of each read. Overlapping reads give start, start, end, end; reads made in
    // turn would give start, end, start, end and fail the check on the first two entries.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
      order.push(`start ${key}`);
      const value = await read(key);
      order.push(`end ${key}`);
      return value;
    });

    await expect(readStartupFlags()).resolves.toEqual({
      loggedClubeLider: true,
      loggedClubeRanking: false,
    });
    // Both started before either ended: one wait, not two in turn.
    expect(order.slice(0, 2).sort()).toEqual(
      [`start ${storageKeys.clubeLider}`, `start ${storageKeys.clubeRanking}`].sort(),
    );
  });

  it('counts a failing read as no member and still reads the other club', async () => {
    const read = stored({ [storageKeys.clubeRanking]: '{"id":"r1"}' });
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation((key) =>
        key === storageKeys.clubeLider ? Promise.reject(new Error('disk')) : read(key),
      );

    await expect(readStartupFlags()).resolves.toEqual({
      loggedClubeLider: false,
      loggedClubeRanking: true,
    });
  });
});

describe('readStartupFlagsAtOnce', () => {
  afterEach(() => jest.restoreAllMocks());

  // The in check keeps two cases apart: a key listed with undefined cannot be read at once, while
  // an unlisted key gives null, meaning no member is stored.
  const readable = (values: Record<string, string | null | undefined>) =>
    jest
      .spyOn(storage, 'readClubUserTextAtOnce')
      .mockImplementation((key) => (key in values ? values[key] : null));

  it.each([
    ['a ranking member', { [storageKeys.clubeRanking]: '{"id":"r1"}' }, false, true],
    ['a leader', { [storageKeys.clubeLider]: '{"id":3}' }, true, false],
  ])(
    'gives the flags of both clubs read at once, with %s stored',
    (_case, values, loggedClubeLider, loggedClubeRanking) => {
      readable(values);
      expect(readStartupFlagsAtOnce()).toEqual({ loggedClubeLider, loggedClubeRanking });
    },
  );

  it.each([storageKeys.clubeLider, storageKeys.clubeRanking])(
    'gives nothing when %s cannot be read at once, so that the start waits for the reads',
    (key) => {
      // Only one of the two clubs is unreadable here, and that is enough for the whole result to
      // be null.
      readable({ [key]: undefined });
      expect(readStartupFlagsAtOnce()).toBeNull();
    },
  );

  // No reader is mocked in this test, so it depends on the restore after each earlier one.
  it('gives nothing on a phone, whose storage answers only later', () => {
    expect(readStartupFlagsAtOnce()).toBeNull();
  });
});
