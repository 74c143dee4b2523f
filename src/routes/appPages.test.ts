import { APP_SCREENS, isAppPage } from '@/serviceWorker/appPages';

import type { AnyRouteName } from './types';

// Every route of the graph is an address the worker answers with the app: a route missing from
// the list fails the type check here.
type Unlisted = Exclude<AnyRouteName, (typeof APP_SCREENS)[number]>;
const everyRouteListed: [Unlisted] extends [never] ? true : Unlisted = true;

describe('the addresses the service worker answers with the app', () => {
  it.each(['/', '/?evento=7&grupo=1', '/index.html', '/Main', '/CalendarEvent', '/ClubeRanking'])(
    '%s is a screen of the app',
    (address) => {
      expect(everyRouteListed).toBe(true);
      expect(isAppPage(address)).toBe(true);
    },
  );

  it.each([
    '/watch?v=abc',
    '/painel/',
    '/painel/nao-existe',
    '/privacidade',
    '/conta/excluir',
    '/arquivo/foto/a.png',
    '/v1/health',
    '/main.js',
    '/Main/x',
    '/main',
    '/Mainx',
    '/uma-pagina-nova',
  ])('%s goes to the network', (address) => {
    expect(isAppPage(address)).toBe(false);
  });
});
