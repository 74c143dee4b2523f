import { readField, readText } from '@/services/api';

/** One search result as the screen uses it. */
export interface VideoItem {
  videoId: string;
  thumbnail: string;
  title: string;
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * The search reply's results that the screen can show, in the order received. The search is not
 * limited to videos: a channel or playlist result has no `id.videoId` and cannot be opened, and
 * one without a high thumbnail has nothing to draw, so both are left out. A repeated id is shown
 * once, since the id is the row's key.
 */
export function readVideoItems(body: unknown): VideoItem[] {
  const items = readField(body, 'items');
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  const videos: VideoItem[] = [];
  for (const item of items) {
    const videoId = nonEmptyText(readField(readField(item, 'id'), 'videoId'));
    const snippet = readField(item, 'snippet');
    const thumbnail = nonEmptyText(
      readField(readField(readField(snippet, 'thumbnails'), 'high'), 'url'),
    );
    if (videoId === null || thumbnail === null || seen.has(videoId)) continue;
    seen.add(videoId);
    videos.push({ videoId, thumbnail, title: readText(snippet, 'title') });
  }
  return videos;
}
