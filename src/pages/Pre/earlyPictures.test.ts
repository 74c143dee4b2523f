/*
 * Checks the bookkeeping of early picture loading with loadPicture mocked, so that each test
 * decides whether a picture is at hand and when its load ends. The module under test keeps its
 * records for the whole run and no hook clears them, so each test needs addresses of its own.
 */
import { loadPicture, type PictureLoad } from '@/platform/picturesFirst';

import { decodeEarly, endedEarly } from './earlyPictures';

jest.mock('@/platform/picturesFirst', () => ({ loadPicture: jest.fn() }));

const load = jest.mocked(loadPicture);

/** A load whose end the test gives. */
function loading(atHand: boolean) {
  // The Promise constructor runs its callback synchronously, so end already holds the real resolve
  // when this function returns.
  let end: () => void = () => undefined;
  const picture: PictureLoad = { atHand, ended: new Promise<void>((resolve) => (end = resolve)) };
  return { picture, end: () => end() };
}

describe('decodeEarly', () => {
  afterEach(() => load.mockReset());

  it('counts a picture at hand as ended at once, before its decoding answers', () => {
    const preloaded = loading(true);
    load.mockReturnValueOnce(preloaded.picture);
    const source = { uri: '/assets/splash.png' };

    // This load is never ended, so the true below can come only from atHand.
    decodeEarly(source);
    expect(endedEarly(source)).toBe(true);
  });

  it('asks for each address once and ends, loaded or failed, for whoever asks again', async () => {
    const fetched = loading(false);
    load.mockReturnValueOnce(fetched.picture);
    const source = { uri: '/assets/fundo.png' };

    const waiting = decodeEarly(source);
    expect(endedEarly(source)).toBe(false);
    fetched.end();
    await waiting;
    expect(endedEarly(source)).toBe(true);

    // A new object with the same address: the record goes by address, not by object identity.
    await decodeEarly({ uri: '/assets/fundo.png' });
    expect(load.mock.calls).toEqual([['/assets/fundo.png']]);
  });

  it('leaves alone a picture with no address, as a phone packages them', () => {
    expect(decodeEarly(7)).toBeNull();
    expect(decodeEarly({ uri: '' })).toBeNull();
    expect(endedEarly(7)).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });
});
