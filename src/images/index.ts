import type { ImageSourcePropType } from 'react-native';

// Drawn in assets-src/ and rendered with node scripts/render-images.mjs; the bundler picks the
// @2x/@3x file for the screen's density. The app icons are left out: app.config.ts reads them
// by path, and a require here would ship them in the bundle for nothing.
const sources = {
  splash: require('./splash.png'),
  splash_logo: require('./splash_logo.png'),
  fundo_menu: require('./fundo_menu.png'),
  fundo_main: require('./fundo_main.png'),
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
};

export type ImageName = keyof typeof sources;

export const images: Readonly<Record<ImageName, ImageSourcePropType>> = sources;
