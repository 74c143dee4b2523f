import { Image } from 'react-native';

import { decodeEarly, endedEarly } from './earlyPictures';

describe('decodeEarly', () => {
  const prefetch = jest.spyOn(Image, 'prefetch');
  afterEach(() => prefetch.mockReset());

  it('asks for each address once and ends, loaded or failed, for whoever asks again', async () => {
    let fail: (error: Error) => void = () => undefined;
    prefetch.mockReturnValueOnce(Promise.resolve(true));
    prefetch.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    const loaded = { uri: '/assets/fundo.png' };
    const broken = { uri: '/assets/quebrada.png' };

    await decodeEarly(loaded);
    expect(endedEarly(loaded)).toBe(true);

    const waiting = decodeEarly(broken);
    expect(endedEarly(broken)).toBe(false);
    fail(new Error('404'));
    await waiting;
    expect(endedEarly(broken)).toBe(true);

    await decodeEarly({ uri: '/assets/quebrada.png' });
    expect(prefetch.mock.calls).toEqual([['/assets/fundo.png'], ['/assets/quebrada.png']]);
  });

  it('leaves alone a picture with no address, as a phone packages them', () => {
    expect(decodeEarly(7)).toBeNull();
    expect(decodeEarly({ uri: '' })).toBeNull();
    expect(endedEarly(7)).toBe(false);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
