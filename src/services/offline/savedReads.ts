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

export const leaderProgressWithCopy = (usuarioFk: ServerValue): Promise<Fetched> =>
  withSavedCopy(`progresso:8:${id(usuarioFk)}`, () => getLeaderProgress(usuarioFk), withRows);

export const rankingProgressWithCopy = (usuarioFk: ServerValue): Promise<Fetched> =>
  withSavedCopy(`progresso:9:${id(usuarioFk)}`, () => getRankingProgress(usuarioFk), withRows);

export const classificationWithCopy = (): Promise<Fetched> =>
  withSavedCopy('classificacao', getClassification, withRows);

export const leaderCardsWithCopy = (usuarioFk: ServerValue): Promise<Fetched> =>
  withSavedCopy(`cartoes:8:${id(usuarioFk)}`, () => getLeaderCards(usuarioFk), withRows);

export const rankingCardsWithCopy = (): Promise<Fetched> =>
  withSavedCopy('cartoes:9', getRankingCards, withRows);

export const cardItemsWithCopy = (capaCartaoFk: ServerValue): Promise<Fetched> =>
  withSavedCopy(`itens:8:${id(capaCartaoFk)}`, () => getCardItems(capaCartaoFk), withRows);

export const rankingItemsWithCopy = (rankingFk: ServerValue): Promise<Fetched> =>
  withSavedCopy(`itens:9:${id(rankingFk)}`, () => getRankingItems(rankingFk), withRows);
