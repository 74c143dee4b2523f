/*
 * Answers video searches in the shape of the YouTube Data API and renders a simple HTML watch
 * page, both from the videos table. Registration prepares three statements once, and the two
 * routes share them, so the table must exist by then. A search checks its parameters first, then
 * reads the rows and builds the JSON; the watch page looks up one id and escapes the stored text.
 * Both build picture addresses with thumbnailName, which therefore has to match the names of the
 * files under /arquivo/video/.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { requestOrigin, type ServerContext } from '../lib/context';

/** The channel that the seed fills; the app's default channel id. */
export const CHANNEL_ID = 'UCzandeloMinisterioJovem';
export const CHANNEL_TITLE = 'Ministério Jovem Zandelo';

/** The sizes of the API's thumbnails, each one a picture of its own. */
export const THUMBNAIL_SIZES = {
  default: { width: 120, height: 90 },
  medium: { width: 320, height: 180 },
  high: { width: 480, height: 360 },
} as const;
export type ThumbnailSize = keyof typeof THUMBNAIL_SIZES;

export const thumbnailName = (videoId: string, size: ThumbnailSize): string =>
  `${videoId}-${size}.png`;

interface VideoRow {
  id: string;
  channel_id: string;
  titulo: string;
  descricao: string;
  /**
   * Milliseconds since the epoch, as both routes pass it straight to new Date.
   */
  published_at: number;
}

/**
 * The same value gives the same tag on every run. The digest is 43 base64url characters long, of
 * which the first 27 are kept.
 */
const etag = (value: string): string =>
  createHash('sha256').update(value).digest('base64url').slice(0, 27);

function youTubeError(message: string) {
  return {
    error: {
      code: 400,
      message,
      errors: [{ message, domain: 'youtube.parameter', reason: 'invalidParameter' }],
    },
  };
}

/**
 * One pass over the text, so the ampersands it inserts aren't escaped again: "<b>&" becomes
 * "&lt;b&gt;&amp;". Quotes are covered because a title also lands in an alt attribute.
 */
const escapeHtml = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The title is escaped here, but body is inserted as it stands, so callers must escape any stored
 * text they put in it.
 */
function watchPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #0f0f0f; color: #f1f1f1; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 16px; }
  img { width: 100%; height: auto; border-radius: 12px; display: block; }
  h1 { font-size: 1.3rem; margin: 16px 0 8px; }
  p { color: #aaa; line-height: 1.5; white-space: pre-line; }
  .aviso { font-size: 0.9rem; color: #888; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * A stand-in for the YouTube Data API v3 search and for the watch page, fed from the database,
 * so that the video screen works without the internet.
 */
export function registerYouTubeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // The id settles ties between equal publishing times, which keeps the cut made by LIMIT stable.
  const byChannel = db.prepare(
    'SELECT * FROM videos WHERE channel_id = ? ORDER BY published_at DESC, id LIMIT ?',
  );
  const countByChannel = db.prepare('SELECT COUNT(*) AS total FROM videos WHERE channel_id = ?');
  const byId = db.prepare('SELECT * FROM videos WHERE id = ?');

  app.get<{ Querystring: Record<string, unknown> }>(
    '/youtube/v3/search',
    async (request, reply) => {
      // A value that isn't a single string, such as the array from a repeated parameter, counts as
      // absent.
      const one = (name: string): string | undefined => {
        const value = request.query[name];
        return typeof value === 'string' ? value : undefined;
      };
      const maxText = one('maxResults') ?? '5';
      const maxResults = /^[0-9]{1,2}$/.test(maxText) ? Number(maxText) : NaN;
      // Written as a negation so that NaN is refused too; testing for below 0 or above 50 would
      // let it through.
      if (!(maxResults >= 0 && maxResults <= 50)) {
        return reply.code(400).send(youTubeError('maxResults deve ser um número de 0 a 50.'));
      }
      const parts = (one('part') ?? '').split(',').map((part) => part.trim());
      if (!parts.includes('id') && !parts.includes('snippet')) {
        return reply.code(400).send(youTubeError('part deve conter "id" e/ou "snippet".'));
      }
      const channelId = one('channelId') ?? '';
      const rows = byChannel.all(channelId, maxResults) as VideoRow[];
      const { total } = countByChannel.get(channelId) as { total: number };
      const origin = requestOrigin(request);
      const thumbnails = (videoId: string) =>
        Object.fromEntries(
          (Object.keys(THUMBNAIL_SIZES) as ThumbnailSize[]).map((size) => [
            size,
            {
              url: `${origin}/arquivo/video/${thumbnailName(videoId, size)}`,
              ...THUMBNAIL_SIZES[size],
            },
          ]),
        );
      const items = rows.map((video) => {
        // Drops the milliseconds only when they are zero: 19:30:00.000Z becomes 19:30:00Z.
        const publishedAt = new Date(video.published_at).toISOString().replace('.000Z', 'Z');
        return {
          kind: 'youtube#searchResult',
          etag: etag(`${video.id}:${video.published_at}`),
          id: { kind: 'youtube#video', videoId: video.id },
          ...(parts.includes('snippet')
            ? {
                snippet: {
                  publishedAt,
                  channelId: video.channel_id,
                  title: video.titulo,
                  description: video.descricao,
                  thumbnails: thumbnails(video.id),
                  channelTitle: CHANNEL_TITLE,
                  liveBroadcastContent: 'none',
                  publishTime: publishedAt,
                },
              }
            : {}),
        };
      });
      // totalResults counts the whole channel and resultsPerPage repeats the limit, so 8 videos
      // with maxResults=2 report 8 and 2.
      return {
        kind: 'youtube#searchListResponse',
        etag: etag(items.map((item) => item.etag).join()),
        regionCode: 'BR',
        pageInfo: { totalResults: total, resultsPerPage: maxResults },
        items,
      };
    },
  );

  app.get<{ Querystring: { v?: unknown } }>('/watch', async (request, reply) => {
    const videoId = typeof request.query.v === 'string' ? request.query.v : '';
    const video = byId.get(videoId) as VideoRow | undefined;
    // Set before the branch so that the 404 page is sent as HTML too.
    reply.type('text/html; charset=utf-8');
    if (!video) {
      return reply
        .code(404)
        .send(
          watchPage(
            'Vídeo não encontrado',
            '<h1>Vídeo não encontrado</h1><p>Este vídeo não existe neste servidor.</p>',
          ),
        );
    }
    const published = ctx.dates.date(new Date(video.published_at));
    // The title goes in raw because watchPage escapes it; escaping it here as well would show
    // "&amp;" to the reader.
    return watchPage(
      video.titulo,
      `<img src="/arquivo/video/${thumbnailName(video.id, 'high')}" alt="${escapeHtml(video.titulo)}">
<h1>${escapeHtml(video.titulo)}</h1>
<p>${escapeHtml(CHANNEL_TITLE)} · publicado em ${published}</p>
<p>${escapeHtml(video.descricao)}</p>
<p class="aviso">Servidor de desenvolvimento: o vídeo em si não é reproduzido aqui.</p>`,
    );
  });
}
