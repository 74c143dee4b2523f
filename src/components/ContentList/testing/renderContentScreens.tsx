import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { RootStackParamList } from '@/routes/types';
import { createAppStore } from '@/services/store';

/** A GET whose replies the test hands out one by one. */
export function heldGet() {
  const calls: { path: string; resolve(body: unknown): void; reject(error: unknown): void }[] = [];
  const get = jest.fn(
    (path: string) =>
      new Promise<unknown>((resolve, reject) => calls.push({ path, resolve, reject })),
  );
  const last = () => calls[calls.length - 1];
  return { get, calls, last };
}

/** Stands in for a screen that a list opens, showing the parameters it was opened with. */
function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** The parameters the probe screen was opened with. */
export function probeParams(name: string): unknown {
  return JSON.parse(String(screen.getByTestId(`probe-${name}`).props.children));
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type Name = keyof RootStackParamList;

/**
 * One list screen on a stack of its own, with a fresh store whose GETs the test answers. The
 * routes it opens are probes unless `screens` gives them their real screen.
 */
export function renderContentScreen(
  first: Name,
  component: ComponentType<never>,
  screens: Partial<Record<Name, ComponentType<never>>> = {},
  { held = heldGet(), store = createAppStore({ get: held.get }) } = {},
) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const routes: Name[] = ['ContactDetail', 'NewsDetail', 'PDF', 'AddNews'];
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={first}>
          <Stack.Screen name={first} component={component as never} />
          {routes
            .filter((name) => name !== first)
            .map((name) => (
              <Stack.Screen key={name} name={name} component={(screens[name] ?? Probe) as never} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const back = () => act(async () => ref.goBack());
  return { ...held, store, ref, back };
}

/**
 * Waits inside act for the list's batched cell update, which a FlatList schedules 50 ms after its
 * rows change: left pending at the end of a test, it lands outside act and React warns.
 */
export const settleList = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
