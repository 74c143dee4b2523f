/** @jest-environment jsdom */
import { readAtOnce } from './readAtOnce.web';

describe('readAtOnce on the web', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    window.localStorage.clear();
  });

  it('reads the text stored under the key, null where none is', () => {
    window.localStorage.setItem('clubeLider', '{"id":1}');
    expect(readAtOnce('clubeLider')).toBe('{"id":1}');
    expect(readAtOnce('clubeRanking')).toBeNull();
  });

  it('gives undefined where the browser refuses its storage', () => {
    // The browser's storage methods sit on the prototype, so the spy goes there; setting `getItem`
    // on `localStorage` itself could store an item under that name instead. `restoreAllMocks` puts
    // the real method back after the case.
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(readAtOnce('clubeLider')).toBeUndefined();
  });
});
