import type { RequestOptions } from '@/services/api/client';
import {
  getCardItems,
  getClassification,
  getLeaderCards,
  getLeaderProgress,
  getRankingCards,
  getRankingItems,
  getRankingProgress,
  type ServerValue,
} from '@/services/api/clubs';
import { hasDados, readField } from '@/services/api/envelope';
import { searchVideos } from '@/services/api/video';
import { removeSavedCopies } from '@/storage/offlineStorage';

import { type Fetched, withSavedCopy } from './savedCopies';

// The reads whose last good reply stays readable offline, each under a copy name of its own: one
// per list and member (or card), replaced by every good reply. The content lists keep theirs in
// the store's workers, by kind and group.

const withRows = { isGood: hasDados };
const id = (value: ServerValue) => encodeURIComponent(String(value));

export const videosWithCopy = (): Promise<Fetched> =>
  withSavedCopy('videos', searchVideos, {
    isGood: (body) => Array.isArray(readField(body, 'items')),
  });

export const leaderProgressWithCopy = (
  usuarioFk: ServerValue,
  options?: RequestOptions,
): Promise<Fetched> =>
  withSavedCopy(
    `progresso:8:${id(usuarioFk)}`,
    () => getLeaderProgress(usuarioFk, options),
    withRows,
  );

export const rankingProgressWithCopy = (
  usuarioFk: ServerValue,
  options?: RequestOptions,
): Promise<Fetched> =>
  withSavedCopy(
    `progresso:9:${id(usuarioFk)}`,
    () => getRankingProgress(usuarioFk, options),
    withRows,
  );

export const classificationWithCopy = (): Promise<Fetched> =>
  withSavedCopy('classificacao', getClassification, withRows);

export const leaderCardsWithCopy = (
  usuarioFk: ServerValue,
  options?: RequestOptions,
): Promise<Fetched> =>
  withSavedCopy(`cartoes:8:${id(usuarioFk)}`, () => getLeaderCards(usuarioFk, options), withRows);

export const rankingCardsWithCopy = (): Promise<Fetched> =>
  withSavedCopy('cartoes:9', getRankingCards, withRows);

export const cardItemsWithCopy = (
  capaCartaoFk: ServerValue,
  options?: RequestOptions,
): Promise<Fetched> =>
  withSavedCopy(`itens:8:${id(capaCartaoFk)}`, () => getCardItems(capaCartaoFk, options), withRows);

export const rankingItemsWithCopy = (rankingFk: ServerValue): Promise<Fetched> =>
  withSavedCopy(`itens:9:${id(rankingFk)}`, () => getRankingItems(rankingFk), withRows);

/**
 * Drops what this device kept of a member whose session ended: on a shared phone, the next
 * person must not read the last one's progress or cards offline.
 */
export const forgetMemberCopies = (perfilFk: 8 | 9, usuarioFk: ServerValue): Promise<void> =>
  removeSavedCopies(
    perfilFk === 8
      ? [`progresso:8:${id(usuarioFk)}`, `cartoes:8:${id(usuarioFk)}`]
      : [`progresso:9:${id(usuarioFk)}`],
  );
