import { settings } from '@/settings';

import { watchUrl } from './video';

afterEach(() => jest.restoreAllMocks());

describe('watchUrl', () => {
  it.each([
    ['https://www.youtube.com', 'dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['http://127.0.0.1:8080/', 'a-b_c', 'http://127.0.0.1:8080/watch?v=a-b_c'],
    // An id from a reply cannot add keys to the address or leave the watch page.
    ['https://www.youtube.com', 'x&list=y', 'https://www.youtube.com/watch?v=x%26list%3Dy'],
  ])('%p and %p', (host, videoId, address) => {
    jest.replaceProperty(settings, 'youTubeWatchUrl', host);
    expect(watchUrl(videoId)).toBe(address);
  });
});
