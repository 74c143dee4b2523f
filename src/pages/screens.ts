/*
 * Gives each screen a component that loads its code on demand, all from one shared module. Opening
 * or preloading an entry calls loadScreens, and its import() leads every entry to the same module,
 * though each entry keeps its own loading state. That module is reached only through import()
 * here, because a static import would bring its code in with the opening screen.
 */
import { lazyScreen } from './lazyScreen';

// Everything past the opening screen loads once it has drawn (or when a screen is first opened).
export const loadScreens = () => import('@/pages/lazyScreens');
const load = loadScreens;

/**
 * Each entry picks the export that has its own name. The arrow functions keep the import from
 * starting while this map is built: nothing loads until an entry is drawn or preloaded. A new
 * screen needs both an export in the module and an entry here, which also brings it into the
 * preload below.
 */
export const lazyScreens = {
  Menu: lazyScreen(() => load().then((m) => m.Menu)),
  Main: lazyScreen(() => load().then((m) => m.Main)),
  Calendar: lazyScreen(() => load().then((m) => m.Calendar)),
  CalendarEvent: lazyScreen(() => load().then((m) => m.CalendarEvent)),
  Contact: lazyScreen(() => load().then((m) => m.Contact)),
  ContactDetail: lazyScreen(() => load().then((m) => m.ContactDetail)),
  Documents: lazyScreen(() => load().then((m) => m.Documents)),
  PDF: lazyScreen(() => load().then((m) => m.PDF)),
  News: lazyScreen(() => load().then((m) => m.News)),
  NewsDetail: lazyScreen(() => load().then((m) => m.NewsDetail)),
  AddNews: lazyScreen(() => load().then((m) => m.AddNews)),
  Video: lazyScreen(() => load().then((m) => m.Video)),
  ClubeLiderLogin: lazyScreen(() => load().then((m) => m.ClubeLiderLogin)),
  ClubeRankingLogin: lazyScreen(() => load().then((m) => m.ClubeRankingLogin)),
  ClubeLiderCadastro: lazyScreen(() => load().then((m) => m.ClubeLiderCadastro)),
  ClubeRankingCadastro: lazyScreen(() => load().then((m) => m.ClubeRankingCadastro)),
  ClubeLiderProgress: lazyScreen(() => load().then((m) => m.ClubeLiderProgress)),
  ClubeRankingProgress: lazyScreen(() => load().then((m) => m.ClubeRankingProgress)),
  ClubeRankingDados: lazyScreen(() => load().then((m) => m.ClubeRankingDados)),
  ClubeLiderAddEvento: lazyScreen(() => load().then((m) => m.ClubeLiderAddEvento)),
  ClubeRankingAddEvento: lazyScreen(() => load().then((m) => m.ClubeRankingAddEvento)),
  Notifications: lazyScreen(() => load().then((m) => m.Notifications)),
  ClubeLiderMinhaConta: lazyScreen(() => load().then((m) => m.ClubeLiderMinhaConta)),
  ClubeRankingMinhaConta: lazyScreen(() => load().then((m) => m.ClubeRankingMinhaConta)),
  ClubeLiderAlterarSenha: lazyScreen(() => load().then((m) => m.ClubeLiderAlterarSenha)),
  ClubeRankingAlterarSenha: lazyScreen(() => load().then((m) => m.ClubeRankingAlterarSenha)),
  ClubeLiderExcluirConta: lazyScreen(() => load().then((m) => m.ClubeLiderExcluirConta)),
  ClubeRankingExcluirConta: lazyScreen(() => load().then((m) => m.ClubeRankingExcluirConta)),
  ClubeLiderRecuperarSenha: lazyScreen(() => load().then((m) => m.ClubeLiderRecuperarSenha)),
  ClubeRankingRecuperarSenha: lazyScreen(() => load().then((m) => m.ClubeRankingRecuperarSenha)),
};

/**
 * Fetches the screens' code while the menu shows, so that a tap on an option waits for no
 * download; every screen is then marked loaded and draws at once when it opens.
 */
export function preloadMenuScreens(): void {
  // Preloads each entry instead of calling loadScreens once, since an entry skips Suspense only
  // when it holds its own loaded component. A failure is swallowed to avoid an unhandled
  // rejection; the entry has forgotten it by then and asks again when opened.
  for (const screen of Object.values(lazyScreens)) void screen.preload().catch(() => undefined);
}
