import { settings } from '@/settings';

import { getBody } from './client';

const withoutTrailingSlash = (host: string): string => host.replace(/\/+$/, '');

/** The channel's latest 30 items, newest first; the absolute address bypasses the API base. */
export function videoSearchUrl(): string {
  const key = encodeURIComponent(settings.youTubeApiKey);
  const channelId = encodeURIComponent(settings.youTubeChannelId);
  return (
    `${withoutTrailingSlash(settings.youTubeApiUrl)}/youtube/v3/search/` +
    `?key=${key}&channelId=${channelId}&part=snippet,id&order=date&maxResults=30`
  );
}

/** The YouTube Data API's search reply; only its `items` are read. */
export const searchVideos = (): Promise<unknown> => getBody(videoSearchUrl());

/** The video's id comes from a reply: encoded, it can only ever name a video. */
export function watchUrl(videoId: string): string {
  return `${withoutTrailingSlash(settings.youTubeWatchUrl)}/watch?v=${encodeURIComponent(videoId)}`;
}
