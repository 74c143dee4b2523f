import type { ImageSourcePropType } from 'react-native';

import { images } from '@/images';
import type { RootStackParamList } from '@/routes/types';
import type { ContentKind } from '@/services/api/content';

export interface MainOption {
  id: number;
  title: string;
}

type OptionRoute = Extract<
  keyof RootStackParamList,
  | 'Calendar'
  | 'Contact'
  | 'Video'
  | 'Documents'
  | 'News'
  | 'ClubeLiderPrincipal'
  | 'ClubeRankingPrincipal'
>;

export const mainOptions: readonly MainOption[] = [
  { id: 1, title: 'Calendário' },
  { id: 2, title: 'Contatos' },
  { id: 3, title: 'Vídeos' },
  { id: 5, title: 'Documentos' },
  { id: 6, title: 'Notícias' },
  { id: 7, title: 'Clube de líderes' },
  { id: 8, title: 'Ranking' },
];

export const optionRoutes: Readonly<Record<number, OptionRoute>> = {
  1: 'Calendar',
  2: 'Contact',
  3: 'Video',
  5: 'Documents',
  6: 'News',
  7: 'ClubeLiderPrincipal',
  8: 'ClubeRankingPrincipal',
};

/** The content list each list option opens, whose rows the tap starts fetching. */
export const optionContent: Readonly<Record<number, ContentKind>> = {
  1: 'calendar',
  2: 'contact',
  5: 'document',
  6: 'news',
};

const iconsByTitle: Readonly<Record<string, ImageSourcePropType>> = {
  Calendário: images.ic_calendario,
  Contatos: images.ic_contatos,
  Vídeos: images.ic_videos,
  Documentos: images.ic_documentos,
  Notícias: images.ic_noticias,
  'Clube de líderes': images.ic_lider,
  Ranking: images.ic_trofeu,
};

/** An option's icon follows its title; a title without one of its own gets the news icon. */
export const optionIcon = (title: string): ImageSourcePropType =>
  iconsByTitle[title] ?? images.ic_noticias;

/** The menu's header title for the stored group text. */
export function mainTitle(group: string | null): string {
  if (group === '1') return 'Vazovazovoduv - VEQ';
  if (group === '2') return 'Zavazudevezo - VEQ';
  return 'Jovens - VEQ';
}
