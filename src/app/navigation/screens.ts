import { lazyScreen } from './lazyScreen';

// Every screen past the menu loads when one of them is first opened (or the menu preloads them).
const screens = () => import('@/pages/lazyScreens');
export const Calendar = lazyScreen(() => screens().then((m) => m.Calendar));
export const CalendarEvent = lazyScreen(() => screens().then((m) => m.CalendarEvent));
export const Contact = lazyScreen(() => screens().then((m) => m.Contact));
export const ContactDetail = lazyScreen(() => screens().then((m) => m.ContactDetail));
export const Documents = lazyScreen(() => screens().then((m) => m.Documents));
export const PDF = lazyScreen(() => screens().then((m) => m.PDF));
export const News = lazyScreen(() => screens().then((m) => m.News));
export const NewsDetail = lazyScreen(() => screens().then((m) => m.NewsDetail));
export const AddNews = lazyScreen(() => screens().then((m) => m.AddNews));
export const Video = lazyScreen(() => screens().then((m) => m.Video));
export const ClubeLiderLogin = lazyScreen(() => screens().then((m) => m.ClubeLiderLogin));
export const ClubeRankingLogin = lazyScreen(() => screens().then((m) => m.ClubeRankingLogin));
export const ClubeLiderCadastro = lazyScreen(() => screens().then((m) => m.ClubeLiderCadastro));
export const ClubeRankingCadastro = lazyScreen(() => screens().then((m) => m.ClubeRankingCadastro));
export const ClubeLiderProgress = lazyScreen(() => screens().then((m) => m.ClubeLiderProgress));
export const ClubeRankingProgress = lazyScreen(() => screens().then((m) => m.ClubeRankingProgress));
export const ClubeRankingDados = lazyScreen(() => screens().then((m) => m.ClubeRankingDados));
export const ClubeLiderAddEvento = lazyScreen(() => screens().then((m) => m.ClubeLiderAddEvento));
export const ClubeRankingAddEvento = lazyScreen(() =>
  screens().then((m) => m.ClubeRankingAddEvento),
);

const allScreens = [
  Calendar,
  CalendarEvent,
  Contact,
  ContactDetail,
  Documents,
  PDF,
  News,
  NewsDetail,
  AddNews,
  Video,
  ClubeLiderLogin,
  ClubeRankingLogin,
  ClubeLiderCadastro,
  ClubeRankingCadastro,
  ClubeLiderProgress,
  ClubeRankingProgress,
  ClubeRankingDados,
  ClubeLiderAddEvento,
  ClubeRankingAddEvento,
];

/**
 * Fetches the screens' code while the menu shows, so that a tap on an option waits for no
 * download; every screen is then marked loaded and draws at once when it opens.
 */
export function preloadMenuScreens(): void {
  for (const screen of allScreens) void screen.preload().catch(() => undefined);
}
