import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { store } from '@/services/store';
import { AlertHost } from '@/platform/alert';

import { app } from './app';
import { AppFrame } from './frame/AppFrame';
import { MetricsProvider } from './metrics';
import { createAppNavigator } from './navigation/createAppNavigator';
import { readStartupFlags, type StartupFlags } from './startup';

type AppRootState = StartupFlags & {
  checked: boolean;
  /** The graph, built once when the reads complete: its initial routes are fixed for the run. */
  AppNavigator: ComponentType | null;
};

const documentTitle = { formatter: () => app.displayName };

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
    readStartupFlags().then((flags) => {
      if (!mounted) return;
      const AppNavigator = createAppNavigator(flags.loggedClubeLider, flags.loggedClubeRanking);
      setState({ checked: true, ...flags, AppNavigator });
    });
    return () => {
      mounted = false;
    };
  }, []);

  const { checked, AppNavigator } = state;
  if (!checked || AppNavigator === null) return null;

  return (
    <Provider store={store}>
      <AppFrame>
        <MetricsProvider>
          <NavigationContainer documentTitle={documentTitle}>
            <AppNavigator />
          </NavigationContainer>
          <AlertHost />
        </MetricsProvider>
      </AppFrame>
      <StatusBar style="light" />
    </Provider>
  );
}
