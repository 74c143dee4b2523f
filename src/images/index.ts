// The ground: the app's pictures. Every floor may import it; it imports nothing of the app.

import type { ImageSourcePropType } from 'react-native';

import { atScreenDensity } from './density';

// Drawn in assets-src/ and rendered with node scripts/render-images.mjs; the @2x/@3x file of
// the screen's density is drawn (picked by the bundler on a phone, by atScreenDensity on the
// web). The app icons are left out: app.config.ts reads them by path, and a require here would
// ship them in the bundle for nothing.
const sources = atScreenDensity({
  splash: require('./splash.png'),
  splash_dark: require('./splash_dark.png'),
  splash_logo: require('./splash_logo.png'),
  fundo_menu: require('./fundo_menu.png'),
  fundo_main: require('./fundo_main.png'),
  fundo_menu_dark: require('./fundo_menu_dark.png'),
  fundo_main_dark: require('./fundo_main_dark.png'),
  ic_zavazudevezo: require('./ic_zavazudevezo.png'),
  ic_vazovazovoduv: require('./ic_vazovazovoduv.png'),
  ic_calendario: require('./ic_calendario.png'),
  ic_contatos: require('./ic_contatos.png'),
  ic_videos: require('./ic_videos.png'),
  ic_documentos: require('./ic_documentos.png'),
  ic_noticias: require('./ic_noticias.png'),
  ic_lider: require('./ic_lider.png'),
  ic_trofeu: require('./ic_trofeu.png'),
  ic_arrow_down: require('./ic_arrow_down.png'),
  ic_doc: require('./ic_doc.png'),
  ic_close: require('./ic_close.png'),
  ic_search: require('./ic_search.png'),
  ic_documento: require('./ic_documento.png'),
  ic_olho: require('./ic_olho.png'),
  ic_plus: require('./ic_plus.png'),
  ic_add_outline: require('./ic_add_outline.png'),
  ic_play: require('./ic_play.png'),
  ic_voltar: require('./ic_voltar.png'),
  ic_sino: require('./ic_sino.png'),
  ic_clube_lider: require('./ic_clube_lider.png'),
  ic_clube_ranking: require('./ic_clube_ranking.png'),
  ic_clubelider_email: require('./ic_clubelider_email.png'),
  ic_clubelider_senha: require('./ic_clubelider_senha.png'),
  ic_clubelider_usuario: require('./ic_clubelider_usuario.png'),
  ic_clubelider_search: require('./ic_clubelider_search.png'),
  ic_check: require('./ic_check.png'),
  ic_time: require('./ic_time.png'),
  ic_person: require('./ic_person.png'),
  ic_coroa: require('./ic_coroa.png'),
  ic_pdf: require('./ic_pdf.png'),
});

export type ImageName = keyof typeof sources;

export const images: Readonly<Record<ImageName, ImageSourcePropType>> = sources;

/** The backdrops that would glare on a dark screen, each with its dark counterpart. */
const DARK_VARIANTS = new Map<ImageSourcePropType, ImageSourcePropType>([
  [sources.fundo_main, sources.fundo_main_dark],
  [sources.fundo_menu, sources.fundo_menu_dark],
  [sources.splash, sources.splash_dark],
]);

/** The picture to draw in a colour scheme: its dark variant in the dark, where it has one. */
export const pictureFor = (
  source: ImageSourcePropType,
  scheme: 'light' | 'dark',
): ImageSourcePropType => (scheme === 'dark' ? (DARK_VARIANTS.get(source) ?? source) : source);

/** A picture's address, where it has one: the web's pictures. A phone's packaged ones have none. */
export function pictureUri(source: ImageSourcePropType): string | null {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  const { uri } = source as { uri?: unknown };
  return typeof uri === 'string' && uri !== '' ? uri : null;
}
