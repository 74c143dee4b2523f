import { lazyScreen } from './lazyScreen';

// Every screen past the menu loads when it is first opened.
export const Calendar = lazyScreen(() => import('@/pages/Calendar').then((m) => m.Calendar));
export const CalendarEvent = lazyScreen(() =>
  import('@/pages/CalendarEvent').then((m) => m.CalendarEvent),
);
export const Contact = lazyScreen(() => import('@/pages/Contact').then((m) => m.Contact));
export const ContactDetail = lazyScreen(() =>
  import('@/pages/ContactDetail').then((m) => m.ContactDetail),
);
export const Documents = lazyScreen(() => import('@/pages/Documents').then((m) => m.Documents));
export const PDF = lazyScreen(() => import('@/pages/PDF').then((m) => m.PDF));
export const News = lazyScreen(() => import('@/pages/News').then((m) => m.News));
export const NewsDetail = lazyScreen(() => import('@/pages/NewsDetail').then((m) => m.NewsDetail));
export const AddNews = lazyScreen(() => import('@/pages/AddNews').then((m) => m.AddNews));
export const Video = lazyScreen(() => import('@/pages/Video').then((m) => m.Video));
export const ClubeLiderLogin = lazyScreen(() =>
  import('@/pages/ClubLogin').then((m) => m.ClubeLiderLogin),
);
export const ClubeRankingLogin = lazyScreen(() =>
  import('@/pages/ClubLogin').then((m) => m.ClubeRankingLogin),
);
export const ClubeLiderCadastro = lazyScreen(() =>
  import('@/pages/ClubCadastro').then((m) => m.ClubeLiderCadastro),
);
export const ClubeRankingCadastro = lazyScreen(() =>
  import('@/pages/ClubCadastro').then((m) => m.ClubeRankingCadastro),
);
export const ClubeLiderProgress = lazyScreen(() =>
  import('@/pages/ClubProgress').then((m) => m.ClubeLiderProgress),
);
export const ClubeRankingProgress = lazyScreen(() =>
  import('@/pages/ClubProgress').then((m) => m.ClubeRankingProgress),
);
export const ClubeRankingDados = lazyScreen(() =>
  import('@/pages/ClubeRankingDados').then((m) => m.ClubeRankingDados),
);
export const ClubeLiderAddEvento = lazyScreen(() =>
  import('@/pages/AddEvento').then((m) => m.ClubeLiderAddEvento),
);
export const ClubeRankingAddEvento = lazyScreen(() =>
  import('@/pages/AddEvento').then((m) => m.ClubeRankingAddEvento),
);

/** The screens that the options menu opens directly, whose code is fetched while the menu shows. */
const menuScreens = [
  Calendar,
  Contact,
  Video,
  Documents,
  News,
  ClubeLiderLogin,
  ClubeLiderProgress,
  ClubeRankingDados,
  ClubeRankingProgress,
];

/** Fetches the code of the menu's screens, so that a tap on an option waits for no download. */
export function preloadMenuScreens(): void {
  for (const screen of menuScreens) void screen.preload().catch(() => undefined);
}
