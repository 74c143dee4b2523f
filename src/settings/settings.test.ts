/*
 * Checks how `readSettings` fills in missing addresses and tidies the ones given. Each case passes
 * its own development server address, so the default that looks at the platform and the page is
 * not worked out and the results do not depend on where the tests run.
 */
import { readSettings } from './index';

const server = 'http://127.0.0.1:9000/';

describe('readSettings', () => {
  it('points everything at the development server when nothing is set', () => {
    expect(readSettings({}, server)).toEqual({
      apiBaseUrl: 'http://127.0.0.1:9000/v1/',
      fileBaseUrl: 'http://127.0.0.1:9000/',
      youTubeApiUrl: server,
      youTubeWatchUrl: server,
      youTubeApiKey: '',
      youTubeChannelId: 'UCzandeloMinisterioJovem',
    });
  });

  it('takes the public YouTube hosts by default once a key is set', () => {
    const settings = readSettings({ youTubeApiKey: 'k'.repeat(39) }, server);
    expect(settings.youTubeApiUrl).toBe('https://www.googleapis.com');
    expect(settings.youTubeWatchUrl).toBe('https://www.youtube.com');
  });

  it('uses the given addresses, closing the base addresses with a slash', () => {
    const settings = readSettings(
      {
        apiBaseUrl: 'https://api.example.org/v1',
        fileBaseUrl: 'https://files.example.org/',
        youTubeApiUrl: 'https://yt.example.org',
        youTubeChannelId: 'UC0123456789012345678901',
      },
      server,
    );
    expect(settings.apiBaseUrl).toBe('https://api.example.org/v1/');
    expect(settings.fileBaseUrl).toBe('https://files.example.org/');
    expect(settings.youTubeApiUrl).toBe('https://yt.example.org');
    // No key and no watch address were given, so this host falls back to the development server on
    // its own, although the API host beside it was set.
    expect(settings.youTubeWatchUrl).toBe(server);
    expect(settings.youTubeChannelId).toBe('UC0123456789012345678901');
  });
});
