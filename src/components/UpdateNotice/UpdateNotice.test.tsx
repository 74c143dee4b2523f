/*
 * Checks when the update notice shows, hides and returns, using a real navigation container with
 * two screens. The service worker module is mocked, so no update arrives by itself: `renderApp`
 * takes the listener that the mounted notice registered and hands each test a function that fires
 * it. The route names matter, since the notice decides by them whether it may show.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type UpdateListener, watchForUpdate } from '@/platform/serviceWorker';

import { UpdateNotice } from './';

// The mock has to return a function, because the notice's effect returns it to React as its
// cleanup on unmount.
jest.mock('@/platform/serviceWorker', () => ({ watchForUpdate: jest.fn(() => () => undefined) }));

const Stack = createNativeStackNavigator();

function Screen({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

type Navigation = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

/** A menu and one form screen (a sign-in), with the notice over them as in the app. */
function App({ navigation }: { navigation: Navigation }) {
  return (
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Menu">{() => <Screen name="o menu" />}</Stack.Screen>
          <Stack.Screen name="SignIn">
            {() => <Screen name="o formulário de entrada" />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <UpdateNotice navigation={navigation} />
    </>
  );
}

/** Renders the app and answers how to announce an update as the platform module would. */
async function renderApp() {
  const navigation: Navigation = createNavigationContainerRef();
  render(<App navigation={navigation} />);
  await screen.findByText('o menu');
  // The notice subscribes once, when it mounts, so the latest recorded call holds the listener of
  // the app just rendered.
  const listener = jest.mocked(watchForUpdate).mock.calls.at(-1)?.[0] as UpdateListener;
  const applyUpdate = jest.fn();
  return { announce: () => act(() => listener(applyUpdate)), applyUpdate, navigation };
}

const notice = () => screen.queryByTestId('update-notice');

// Clears the recorded calls but keeps the mock's implementation, which the next render still
// needs.
afterEach(() => jest.clearAllMocks());

test('offers a waiting update and applies it only when asked', async () => {
  const { announce, applyUpdate } = await renderApp();
  expect(notice()).toBeNull();

  await announce();
  expect(screen.getByText('Há uma nova versão do aplicativo.')).toBeOnTheScreen();
  expect(applyUpdate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
  expect(applyUpdate).toHaveBeenCalledTimes(1);
});

test('keeps away from a form and comes back once the form is left', async () => {
  const { announce, navigation } = await renderApp();

  await act(() => navigation.navigate('SignIn'));
  await screen.findByText('o formulário de entrada');
  // The update arrives while the form is in front: the notice stores it but draws nothing, so
  // going back shows it without a second announcement.
  await announce();
  expect(notice()).toBeNull();

  await act(() => navigation.goBack());
  await screen.findByText('o menu');
  expect(notice()).not.toBeNull();
});

test('"Agora não" puts the offer away until another version waits', async () => {
  const { announce } = await renderApp();
  await announce();
  fireEvent.press(screen.getByRole('button', { name: 'Agora não' }));
  expect(notice()).toBeNull();

  // The same `applyUpdate` is announced again, so what brings the notice back is the listener
  // resetting the dismissal.
  await announce();
  expect(notice()).not.toBeNull();
});
