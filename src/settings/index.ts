// The ground: the build's settings. Every floor may import it; it imports nothing of the app.

import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build-time settings, filled in app.config.ts from the EXPO_PUBLIC_* variables. None of them is
// ever shown to the user.
type Extra = Partial<
  Record<
    | 'apiBaseUrl'
    | 'fileBaseUrl'
    | 'youTubeApiUrl'
    | 'youTubeWatchUrl'
    | 'youTubeApiKey'
    | 'youTubeChannelId',
    string
  >
>;

export interface Settings {
  /** The ministry's REST API, ending in "v1/". */
  apiBaseUrl: string;
  /** The root of the server's file folders ("arquivo/foto/", "arquivo/documento/"…). */
  fileBaseUrl: string;
  /** Host of the YouTube Data API v3. */
  youTubeApiUrl: string;
  /** Host of the YouTube watch page. */
  youTubeWatchUrl: string;
  youTubeApiKey: string;
  youTubeChannelId: string;
}

/** The development server on this machine, used by native builds when no address is set. */
export const DEVELOPMENT_SERVER = 'http://127.0.0.1:8080/';
/** The channel that the development server seeds for its YouTube stand-in. */
export const DEVELOPMENT_CHANNEL_ID = 'UCzandeloMinisterioJovem';

const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

/**
 * The development server that the app talks to when no address is set. On the web it is the
 * server that served the page, so one web build works on any port; on a phone it is this machine.
 */
function developmentServer(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return withSlash(window.location.origin);
  }
  return DEVELOPMENT_SERVER;
}

export function readSettings(extra: Extra, server: string = developmentServer()): Settings {
  const youTubeApiKey = extra.youTubeApiKey ?? '';
  // Without a key the public API cannot answer, so the hosts default to the development server's
  // stand-in; with a key they default to YouTube itself.
  const publicYouTube = youTubeApiKey !== '';
  return {
    apiBaseUrl: withSlash(extra.apiBaseUrl ?? `${server}v1/`),
    fileBaseUrl: withSlash(extra.fileBaseUrl ?? server),
    youTubeApiUrl: extra.youTubeApiUrl ?? (publicYouTube ? 'https://www.googleapis.com' : server),
    youTubeWatchUrl: extra.youTubeWatchUrl ?? (publicYouTube ? 'https://www.youtube.com' : server),
    youTubeApiKey,
    youTubeChannelId: extra.youTubeChannelId ?? DEVELOPMENT_CHANNEL_ID,
  };
}

export const settings: Settings = readSettings((Constants.expoConfig?.extra ?? {}) as Extra);
