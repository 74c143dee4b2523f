import {
  findFocusedRoute,
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { UpdateNotice } from '@/components/UpdateNotice';
import { pendingWrites } from '@/services/offline/pendingWrites';
import { store } from '@/services/store';
import { AlertHost } from '@/platform/alert';

import { app } from './app';
import { AppFrame } from './frame/AppFrame';
import { MetricsProvider } from './metrics';
import { createAppNavigator } from './navigation/createAppNavigator';
import { skipEarlierRunsInHistory } from './navigation/earlierRuns';
import { useNotificationOpening } from './navigation/useNotificationOpening';
import { readStartupFlags, type StartupFlags } from './startup';

type AppRootState = StartupFlags & {
  checked: boolean;
  /** The graph, built once when the reads complete: its initial routes are fixed for the run. */
  AppNavigator: ComponentType | null;
};

const documentTitle = { formatter: () => app.displayName };

/**
 * On the web every step of the app becomes an entry of the browser's history, so that its back
 * button steps back inside the app. The address only names the screen: it is never read back,
 * because every start, a reload included, begins at the opening screen and the group choice (a
 * tapped notification's target, in the query, is read apart by useNotificationOpening).
 */
const webLinking: LinkingOptions<ReactNavigation.RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => {
    const route = findFocusedRoute(state);
    return route === undefined || route.name === 'Pre' ? '/' : `/${route.name}`;
  },
};

/** Where the app goes back to after a screen failed to draw: the group choice, above Pre. */
const recoveryState: InitialState = { index: 1, routes: [{ name: 'Pre' }, { name: 'Menu' }] };

interface Run {
  /** A new key draws a new navigation tree, leaving the failed one behind. */
  key: number;
  initialState?: InitialState;
}

/** The root component: draws nothing until the stored club members have been read. */
export function AppRoot() {
  const [state, setState] = useState<AppRootState>({
    checked: false,
    loggedClubeLider: false,
    loggedClubeRanking: false,
    AppNavigator: null,
  });

  useEffect(() => {
    let mounted = true;
    // Before the navigation's own history listener, which the graph brings when it is drawn.
    skipEarlierRunsInHistory();
    readStartupFlags().then((flags) => {
      if (!mounted) return;
      const AppNavigator = createAppNavigator(flags.loggedClubeLider, flags.loggedClubeRanking);
      setState({ checked: true, ...flags, AppNavigator });
    });
    return () => {
      mounted = false;
    };
  }, []);

  // What the member confirmed offline in an earlier run goes now, or when the network returns.
  useEffect(() => pendingWrites.start(), []);

  const [run, setRun] = useState<Run>({ key: 0 });
  const restartAtMenu = useCallback(
    () => setRun((previous) => ({ key: previous.key + 1, initialState: recoveryState })),
    [],
  );

  // Followed by the update notice, which keeps away from forms.
  const navigation = useNavigationContainerRef<ReactNavigation.RootParamList>();
  const onNavigationReady = useNotificationOpening(navigation);

  const { checked, AppNavigator } = state;
  if (!checked || AppNavigator === null) return null;

  return (
    <Provider store={store}>
      <AppFrame>
        <MetricsProvider>
          <ErrorBoundary onReset={restartAtMenu}>
            <NavigationContainer
              key={run.key}
              ref={navigation}
              onReady={onNavigationReady}
              initialState={run.initialState}
              linking={webLinking}
              documentTitle={documentTitle}
            >
              <AppNavigator />
            </NavigationContainer>
          </ErrorBoundary>
          <UpdateNotice navigation={navigation} />
          <AlertHost />
        </MetricsProvider>
      </AppFrame>
      <StatusBar style="light" />
    </Provider>
  );
}
