import {
  findFocusedRoute,
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { AlertHost } from '@/platform/alert';
import { log } from '@/platform/log';

import { app } from './app';
import { AppFrame } from './frame/AppFrame';
import { MetricsProvider } from '@/theme/metrics';
import { createAppNavigator } from './navigation/createAppNavigator';
import { skipEarlierRunsInHistory } from './navigation/earlierRuns';
import { readLaunch } from '@/services/notifications/launchTarget';
import { whenOpeningShown } from '@/pages/Pre/openingShown';
import { loadScreens } from '@/pages/screens';
import { readStartupFlags, readStartupFlagsAtOnce, type StartupFlags } from './startup';
import { navigationThemes, useScheme } from '@/theme';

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
 * tapped notification's target, in the query, is read apart by readLaunch).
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

/** What the root draws and starts once the code past the opening screen has loaded. */
type Rest = Pick<
  Awaited<ReturnType<typeof loadScreens>>,
  'UpdateNotice' | 'NotificationOpening' | 'pendingWrites'
>;

const checkedWith = (flags: StartupFlags): AppRootState => ({
  checked: true,
  ...flags,
  AppNavigator: createAppNavigator(flags.loggedClubeLider, flags.loggedClubeRanking),
});

/** The flags read in the same task where the storage allows it, so that Pre is the first drawing. */
function firstState(): AppRootState {
  // Before the navigation's own history listener, which the graph brings when it is drawn.
  skipEarlierRunsInHistory();
  const flags = readStartupFlagsAtOnce();
  if (flags !== null) return checkedWith(flags);
  return { checked: false, loggedClubeLider: false, loggedClubeRanking: false, AppNavigator: null };
}

/**
 * The root component: draws nothing until the stored club members have been read (in a browser,
 * at once), then the opening screen; the rest of the app (the store, the server client, the
 * offline queue, the update notice, the notifications) loads behind it.
 */
export function AppRoot() {
  const [state, setState] = useState<AppRootState>(firstState);

  useEffect(() => {
    if (state.checked) return undefined;
    let mounted = true;
    readStartupFlags().then((flags) => {
      if (mounted) setState(checkedWith(flags));
    });
    return () => {
      mounted = false;
    };
    // Read once: the first state is either read already or waits for this read alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [rest, setRest] = useState<Rest | null>(null);
  useEffect(() => {
    if (!state.checked) return undefined;
    let mounted = true;
    whenOpeningShown()
      .then(loadScreens)
      .then((loaded) => {
        if (mounted) setRest(loaded);
      })
      .catch((error: unknown) => log.error('Falha ao carregar o aplicativo', error));
    return () => {
      mounted = false;
    };
  }, [state.checked]);

  // What the member confirmed offline in an earlier run goes now, or when the network returns.
  useEffect(() => rest?.pendingWrites.start(), [rest]);

  const [run, setRun] = useState<Run>({ key: 0 });
  const restartAtMenu = useCallback(
    () => setRun((previous) => ({ key: previous.key + 1, initialState: recoveryState })),
    [],
  );

  const scheme = useScheme();
  // Followed by the update notice, which keeps away from forms.
  const navigation = useNavigationContainerRef<ReactNavigation.RootParamList>();
  const [launch] = useState(readLaunch);
  // The notifications' code loads after the container is first ready: it hears of that, and of
  // every later time (a container drawn again after a failure), through these listeners.
  const readyListeners = useRef(new Set<() => void>());
  const onNavigationReady = useCallback(() => {
    for (const listener of readyListeners.current) listener();
  }, []);
  const whenReady = useCallback(
    (listener: () => void) => {
      readyListeners.current.add(listener);
      if (navigation.isReady()) listener();
      return () => {
        readyListeners.current.delete(listener);
      };
    },
    [navigation],
  );

  const { checked, AppNavigator } = state;
  if (!checked || AppNavigator === null) return null;

  return (
    <>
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
              theme={navigationThemes[scheme]}
            >
              <AppNavigator />
            </NavigationContainer>
          </ErrorBoundary>
          {rest !== null && (
            <>
              <rest.UpdateNotice navigation={navigation} />
              <rest.NotificationOpening
                navigation={navigation}
                launch={launch}
                whenReady={whenReady}
              />
            </>
          )}
          <AlertHost />
        </MetricsProvider>
      </AppFrame>
      <StatusBar style="light" />
    </>
  );
}
