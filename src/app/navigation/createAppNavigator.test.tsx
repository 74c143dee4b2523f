import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createAppNavigator } from './createAppNavigator';
import { navigateTo } from './navigateTo';
import type { AnyRouteName } from './types';

function renderGraph(loggedClubeLider = false, loggedClubeRanking = false) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const AppNavigator = createAppNavigator(loggedClubeLider, loggedClubeRanking);
  render(
    <NavigationContainer ref={ref}>
      <AppNavigator />
    </NavigationContainer>,
  );
  // Actions sent through the container reach the focused navigator first and bubble up from
  // there, as they do when a screen sends them.
  const go = (name: AnyRouteName, params?: object) => act(() => navigateTo(ref, name, params));
  const back = () => act(() => ref.goBack());
  const current = () => ref.getCurrentRoute()?.name;
  const rootRoutes = () => ref.getRootState()?.routes.map((route) => route.name);
  return { ref, go, back, current, rootRoutes };
}

async function openMain(graph: ReturnType<typeof renderGraph>) {
  await screen.findByTestId('pre');
  graph.go('Menu');
  graph.go('Main');
  // The menu reads the stored group for its title as it opens.
  await waitFor(() =>
    expect(graph.ref.getCurrentRoute()?.params).toEqual({ title: 'Jovens - VEQ' }),
  );
}

describe('the club areas', () => {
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

      graph.go('ClubeLiderPrincipal');
      expect(graph.current()).toBe(liderFirst);
      graph.back();
      expect(graph.current()).toBe('Main');

      graph.go('ClubeRankingPrincipal');
      expect(graph.current()).toBe(rankingFirst);
      graph.back();
      expect(graph.current()).toBe('Main');
    },
  );

  it('start again at the initial route fixed at start after a sign-in during the run', async () => {
    const graph = renderGraph();
    await openMain(graph);

    graph.go('ClubeLiderPrincipal');
    graph.go('ClubeLider');
    graph.go('AddEvento');
    expect(graph.current()).toBe('AddEvento');
    graph.back();
    graph.back();
    expect(graph.current()).toBe('Main');
    graph.go('ClubeLiderPrincipal');
    expect(graph.current()).toBe('ClubeLiderLogin');

    graph.back();
    graph.go('ClubeRankingPrincipal');
    graph.go('ClubeRankingLogin');
    graph.go('ClubeRanking');
    expect(graph.current()).toBe('ClubeRanking');
    graph.back();
    graph.go('ClubeRankingPrincipal');
    expect(graph.current()).toBe('ClubeRankingDados');
  });

  it('lets the ranking member open the classification, and back from it leaves the area', async () => {
    const graph = renderGraph(false, true);
    await openMain(graph);

    graph.go('ClubeRankingPrincipal');
    graph.go('ClubeRankingDados');
    expect(graph.current()).toBe('ClubeRankingDados');
    graph.go('ClubeRanking');
    expect(graph.current()).toBe('ClubeRanking');
    graph.go('ClubeRankingDados');
    graph.back();
    expect(graph.current()).toBe('Main');
    expect(graph.rootRoutes()).toEqual(['Pre', 'Menu', 'Main']);
  });
});

describe('navigating to a route already in the stack', () => {
  it('goes back to it instead of stacking a second one', async () => {
    const graph = renderGraph();
    await openMain(graph);

    graph.go('Main');
    expect(graph.rootRoutes()).toEqual(['Pre', 'Menu', 'Main']);

    graph.go('Calendar');
    graph.go('Menu');
    expect(graph.rootRoutes()).toEqual(['Pre', 'Menu']);
  });

  it('returns from the ranking registration to the existing sign-in screen', async () => {
    const graph = renderGraph();
    await openMain(graph);
    graph.go('ClubeRankingPrincipal');
    graph.go('ClubeRankingLogin');
    graph.go('ClubeRankingCadastro');
    graph.go('ClubeRankingLogin');

    const area = graph.ref.getRootState()?.routes.at(-1)?.state;
    const access = area?.routes[area.index ?? 0]?.state;
    expect(access?.routes.map((route) => route.name)).toEqual([
      'ClubeRankingDados',
      'ClubeRankingLogin',
    ]);
  });

  it('keeps the parameters of the route it returns to', async () => {
    const graph = renderGraph();
    await openMain(graph);

    graph.go('News');
    graph.go('Main');
    expect(graph.ref.getCurrentRoute()?.params).toEqual({ title: 'Jovens - VEQ' });
  });
});
