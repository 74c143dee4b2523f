/**
 * The app's own screens: the web build names each step by its route, as `/<route>` (the opening
 * screen as `/`). Only these addresses are answered with the app's page; every other one (the
 * staff console, the server's own pages, a page added to the server later) goes to the network.
 */
export const APP_SCREENS = [
  'Pre',
  'Menu',
  'SignIn',
  'Information',
  'Main',
  'Calendar',
  'CalendarEvent',
  'Contact',
  'ContactDetail',
  'Documents',
  'PDF',
  'News',
  'NewsDetail',
  'AddNews',
  'Video',
  'Notifications',
  'ClubeLiderPrincipal',
  'ClubeLiderLogin',
  'ClubeLiderCadastro',
  'ClubeLider',
  'ClubeRankingPrincipal',
  'ClubeRankingAcesso',
  'ClubeRankingLogin',
  'ClubeRankingCadastro',
  'ClubeRankingDados',
  'ClubeRanking',
  'AddEvento',
  'MinhaConta',
  'AlterarSenha',
  'ExcluirConta',
  'RecuperarSenha',
] as const;

/** An address of the app's screens, with or without a query: `/`, `/index.html`, `/<route>`. */
export const APP_PAGE = new RegExp(`^/(${APP_SCREENS.join('|')}|index\\.html)?(\\?.*)?$`);

/** Whether a navigation to `pathname` (with its query) opens one of the app's screens. */
export const isAppPage = (pathAndQuery: string): boolean => APP_PAGE.test(pathAndQuery);
