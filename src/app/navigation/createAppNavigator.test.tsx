/*
 * Draws the navigation graph in a bare container and moves through it with the same navigateTo
 * helper that the app has, checking which route ends up focused. The opening screen, the group
 * choice and the options menu are the real ones; the screens past them are replaced by empty ones.
 * Most tests build a graph with renderGraph, bring it to the menu with openMain and go on from
 * there. The two sign-in flags are given when the graph is built and decide where each club area
 * opens.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigateTo } from '@/routes/navigateTo';
import type { AnyRouteName } from '@/routes/types';
import { createAppStore } from '@/services/store';

import { createAppNavigator } from './createAppNavigator';

// The graph is tested on its own: every screen past the menu is an empty one here.
jest.mock('@/pages/Calendar', () => ({
  Calendar: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
// Jest lifts these calls above the imports, so each factory has to fetch EmptyScreen itself
// through requireActual; an imported one would not be ready yet.
jest.mock('@/pages/CalendarEvent', () => ({
  CalendarEvent: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/Contact', () => ({ Contact: jest.requireActual('@/pages/Empty').EmptyScreen }));
jest.mock('@/pages/ContactDetail', () => ({
  ContactDetail: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/Documents', () => ({
  Documents: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/PDF', () => ({ PDF: jest.requireActual('@/pages/Empty').EmptyScreen }));
jest.mock('@/pages/News', () => ({ News: jest.requireActual('@/pages/Empty').EmptyScreen }));
jest.mock('@/pages/NewsDetail', () => ({
  NewsDetail: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/AddNews', () => ({ AddNews: jest.requireActual('@/pages/Empty').EmptyScreen }));
jest.mock('@/pages/Video', () => ({ Video: jest.requireActual('@/pages/Empty').EmptyScreen }));
// Both clubs take their screens from one module here, so the factory must supply both names; one
// left out would reach the graph as undefined.
jest.mock('@/pages/ClubLogin', () => ({
  ClubeLiderLogin: jest.requireActual('@/pages/Empty').EmptyScreen,
  ClubeRankingLogin: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/ClubCadastro', () => ({
  ClubeLiderCadastro: jest.requireActual('@/pages/Empty').EmptyScreen,
  ClubeRankingCadastro: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/ClubProgress', () => ({
  ClubeLiderProgress: jest.requireActual('@/pages/Empty').EmptyScreen,
  ClubeRankingProgress: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/ClubeRankingDados', () => ({
  ClubeRankingDados: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/Notifications', () => ({
  Notifications: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/MinhaConta', () => ({
  ClubeLiderMinhaConta: jest.requireActual('@/pages/Empty').EmptyScreen,
  ClubeRankingMinhaConta: jest.requireActual('@/pages/Empty').EmptyScreen,
  ClubeLiderAlterarSenha: jest.requireActual('@/pages/Empty').EmptyScreen,
  ClubeRankingAlterarSenha: jest.requireActual('@/pages/Empty').EmptyScreen,
  ClubeLiderExcluirConta: jest.requireActual('@/pages/Empty').EmptyScreen,
  ClubeRankingExcluirConta: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/RecuperarSenha', () => ({
  ClubeLiderRecuperarSenha: jest.requireActual('@/pages/Empty').EmptyScreen,
  ClubeRankingRecuperarSenha: jest.requireActual('@/pages/Empty').EmptyScreen,
}));
jest.mock('@/pages/AddEvento', () => ({
  ClubeLiderAddEvento: jest.requireActual('@/pages/Empty').EmptyScreen,
  ClubeRankingAddEvento: jest.requireActual('@/pages/Empty').EmptyScreen,
}));

// The graph's own names put `ClubeLider` and `ClubeRanking` both on a stack and on its first
// screen, which React Navigation warns about in development; that warning is expected here.
const warn = console.warn;
beforeEach(() => {
  // Drops only the expected message and passes the others on through warn, which was taken before
  // the spy was set. Calling console.warn here instead would call the spy again without end.
  jest.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (String(message).startsWith('Found screens with the same name nested')) return;
    warn(message, ...rest);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a fresh graph and returns short helpers to move through it and read it. The flags are
 * used once, in createAppNavigator, so a later sign-in in the same test does not change them.
 */
function renderGraph(loggedClubeLider = false, loggedClubeRanking = false) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const AppNavigator = createAppNavigator(loggedClubeLider, loggedClubeRanking);
  // The menu starts a list's request on a tap; the store it sends to reaches no server here.
  const store = createAppStore({ get: () => new Promise(() => undefined) });
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <AppNavigator />
      </NavigationContainer>
    </Provider>,
  );
  // Actions sent through the container reach the focused navigator first and bubble up from
  // there, as they do when a screen sends them.
  // Async acts let a lazily loaded screen settle before the test goes on.
  const go = (name: AnyRouteName, params?: object) =>
    act(async () => navigateTo(ref, name, params));
  const back = () => act(async () => ref.goBack());
  // The innermost focused route, however deep it is nested, whereas rootRoutes lists the outer
  // stack alone and shows a whole club area as one name.
  const current = () => ref.getCurrentRoute()?.name;
  const rootRoutes = () => ref.getRootState()?.routes.map((route) => route.name);
  return { ref, go, back, current, rootRoutes };
}

/**
 * Brings a new graph to the options menu with Pre, Menu and Main on the root stack, the starting
 * point the other helpers' results are compared with.
 */
async function openMain(graph: ReturnType<typeof renderGraph>) {
  // Actions sent before the first screen is drawn would find no navigator ready to take them.
  await screen.findByTestId('pre');
  await graph.go('Menu');
  await graph.go('Main');
  // The menu reads the stored group for its title as it opens, and its list, drawn again with
  // it, renders its next batch from a timer after that. Both are waited for inside act: a timer
  // that fired during a plain wait would update the list outside one.
  const title = () =>
    (graph.ref.getCurrentRoute()?.params as { title?: string } | undefined)?.title;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  await act(async () => {
    // Checks the title every 10 ms and gives up 5000 ms after the start, so a title that never
    // comes cannot keep the loop running.
    for (const until = Date.now() + 5000; title() === undefined && Date.now() < until;) {
      await pause(10);
    }
    await pause(100);
  });
  expect(graph.ref.getCurrentRoute()?.params).toEqual({ title: 'Jovens - VEQ' });
}

describe('the club areas', () => {
  // Without a sign-in, the lider area opens on its sign-in screen, but the ranking area opens on
  // the classification, ClubeRankingDados. Each flag must change its own area only.
  it.each([
    [false, false, 'ClubeLiderLogin', 'ClubeRankingDados'],
    [true, false, 'ClubeLider', 'ClubeRankingDados'],
    [false, true, 'ClubeLiderLogin', 'ClubeRanking'],
    [true, true, 'ClubeLider', 'ClubeRanking'],
  ])(
    'with lider %p and ranking %p open on %s and %s',
    async (lider, ranking, liderFirst, rankingFirst) => {
      const graph = renderGraph(lider, ranking);
      await openMain(graph);

      await graph.go('ClubeLiderPrincipal');
      expect(graph.current()).toBe(liderFirst);
      // One back from an area's first screen leaves the whole area, whichever child it opened on.
      await graph.back();
      expect(graph.current()).toBe('Main');

      await graph.go('ClubeRankingPrincipal');
      expect(graph.current()).toBe(rankingFirst);
      await graph.back();
      expect(graph.current()).toBe('Main');
    },
  );

  it('start again at the initial route fixed at start after a sign-in during the run', async () => {
    const graph = renderGraph();
    await openMain(graph);

    await graph.go('ClubeLiderPrincipal');
    // Stands for a successful sign-in: the focus moves from the sign-in screen to the member's
    // child, while the flags of the graph stay false.
    await graph.go('ClubeLider');
    await graph.go('AddEvento');
    expect(graph.current()).toBe('AddEvento');
    // The first back closes AddEvento and the second leaves the area from ClubeLider. The sign-in
    // screen does not come up in between, because the move to the member's child kept nothing to
    // return to.
    await graph.back();
    await graph.back();
    expect(graph.current()).toBe('Main');
    await graph.go('ClubeLiderPrincipal');
    // The area was unmounted on leaving, so it begins again at the route chosen from the flags,
    // even though the member went past the sign-in a moment ago.
    expect(graph.current()).toBe('ClubeLiderLogin');

    await graph.back();
    await graph.go('ClubeRankingPrincipal');
    await graph.go('ClubeRankingLogin');
    await graph.go('ClubeRanking');
    expect(graph.current()).toBe('ClubeRanking');
    await graph.back();
    await graph.go('ClubeRankingPrincipal');
    // The same holds for ranking: after ClubeRanking was reached, the area opens again on the
    // classification.
    expect(graph.current()).toBe('ClubeRankingDados');
  });

  it('lets the ranking member open the classification, and back from it leaves the area', async () => {
    const graph = renderGraph(false, true);
    await openMain(graph);

    await graph.go('ClubeRankingPrincipal');
    await graph.go('ClubeRankingDados');
    expect(graph.current()).toBe('ClubeRankingDados');
    await graph.go('ClubeRanking');
    expect(graph.current()).toBe('ClubeRanking');
    // The third move between the two children. If each one left an entry behind, a single back
    // would end on ClubeRanking and not on Main.
    await graph.go('ClubeRankingDados');
    await graph.back();
    expect(graph.current()).toBe('Main');
    // Checks as well that the moves inside the area added nothing to the root stack and that the
    // area itself is gone from it.
    expect(graph.rootRoutes()).toEqual(['Pre', 'Menu', 'Main']);
  });
});

describe("the member's account", () => {
  // Each row signs in to the club under test alone. The const assertion keeps the names as literal
  // types, which the helper needs to accept them as routes.
  it.each([
    ['ClubeLiderPrincipal', 'ClubeLiderLogin', true, false],
    ['ClubeRankingPrincipal', 'ClubeRankingLogin', false, true],
  ] as const)(
    '%s: the account screens stack over the progress, and a session end opens %s',
    async (area, signIn, lider, ranking) => {
      const graph = renderGraph(lider, ranking);
      await openMain(graph);
      await graph.go(area);
      for (const name of ['MinhaConta', 'AlterarSenha'] as const) {
        // Both clubs use these same route names. The action reaches the focused navigator first,
        // so it opens the screen of the area on display.
        await graph.go(name);
        expect(graph.current()).toBe(name);
      }
      // Closes AlterarSenha, leaving MinhaConta on top. ExcluirConta then goes over it, and the
      // two backs that follow close both, down to the member's progress.
      await graph.back();
      await graph.go('ExcluirConta');
      await graph.back();
      await graph.back();
      expect(graph.current()).toBe(lider ? 'ClubeLider' : 'ClubeRanking');

      await graph.go('MinhaConta');
      // The move a session end makes: from deep in the member's child to the sign-in screen of the
      // other child, carrying a message that must arrive unchanged through the nested navigation.
      await graph.go(signIn, { mensagem: 'Entre novamente na sua conta.' });
      expect(graph.current()).toBe(signIn);
      expect(graph.ref.getCurrentRoute()?.params).toEqual({
        mensagem: 'Entre novamente na sua conta.',
      });
      await graph.go('RecuperarSenha');
      expect(graph.current()).toBe('RecuperarSenha');
      // RecuperarSenha was opened from the sign-in screen, and navigating there by name must lead
      // back to it.
      await graph.go(signIn, { mensagem: '' });
      expect(graph.current()).toBe(signIn);
    },
  );
});

describe("the options menu's bell", () => {
  it('opens the choice of notifications, and back returns to the menu', async () => {
    const graph = renderGraph();
    await openMain(graph);
    // The options menu is not replaced by an empty screen, so its real button is pressed. The
    // async act gives the screen it opens time to load.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Notificações' })));
    expect(graph.current()).toBe('Notifications');
    await graph.back();
    expect(graph.current()).toBe('Main');
  });
});

describe('navigating to a route already in the stack', () => {
  it('goes back to it instead of stacking a second one', async () => {
    const graph = renderGraph();
    await openMain(graph);

    // Main is already on top, so asking for it again must change nothing.
    await graph.go('Main');
    expect(graph.rootRoutes()).toEqual(['Pre', 'Menu', 'Main']);

    await graph.go('Calendar');
    // Menu lies under both Main and Calendar, so both are removed on the way back to it.
    await graph.go('Menu');
    expect(graph.rootRoutes()).toEqual(['Pre', 'Menu']);
  });

  it('returns from the ranking registration to the existing sign-in screen', async () => {
    const graph = renderGraph();
    await openMain(graph);
    await graph.go('ClubeRankingPrincipal');
    await graph.go('ClubeRankingLogin');
    await graph.go('ClubeRankingCadastro');
    await graph.go('ClubeRankingLogin');

    // Walks down the nested states: the last root route is the ranking area, and its focused child
    // is the stack that holds the classification and the sign-in. The index may be absent from a
    // nested state, in which case the first route is taken.
    const area = graph.ref.getRootState()?.routes.at(-1)?.state;
    const access = area?.routes[area.index ?? 0]?.state;
    // Three screens had been opened, the registration last. Returning to the sign-in removes the
    // registration, and a second ClubeRankingLogin at the end would mean it was stacked instead.
    expect(access?.routes.map((route) => route.name)).toEqual([
      'ClubeRankingDados',
      'ClubeRankingLogin',
    ]);
  });

  it('keeps the parameters of the route it returns to', async () => {
    const graph = renderGraph();
    await openMain(graph);

    await graph.go('News');
    // This navigation carries no parameters, and the title the menu set for itself must survive
    // it; otherwise the header would lose the group's name on every return.
    await graph.go('Main');
    expect(graph.ref.getCurrentRoute()?.params).toEqual({ title: 'Jovens - VEQ' });
  });
});
