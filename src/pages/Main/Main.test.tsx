/*
 * Drives the options menu with a store whose GET is held by the test, so a request can be seen
 * before its reply is let go. The subject is the handover between the touch, which may send a
 * list's request early, and the list screen, which must take up that request instead of sending
 * its own. Each case stores a group, opens the menu, touches an option and inspects the calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { heldGet } from '@/components/ContentList/testing/renderContentScreens';
import { Contact } from '@/pages/Contact';
import type { RootStackParamList } from '@/routes/types';
import { createAppStore } from '@/services/store';
import { storageKeys } from '@/storage';

import { Main } from './index';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the Video screen's place, since the test needs only to see that the route opened.
 */
const VideoProbe = () => <Text testID="probe-Video">Vídeos</Text>;

/**
 * The group is stored before the render because Main reads it when it mounts. The held GET is
 * returned so that a case can inspect its calls and resolve them.
 */
async function openMenu(group: string) {
  await AsyncStorage.setItem(storageKeys.group, group);
  const held = heldGet();
  render(
    <Provider store={createAppStore({ get: held.get })}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Main" component={Main} />
          <Stack.Screen name="Contact" component={Contact} />
          <Stack.Screen name="Video" component={VideoProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The group has been read once the title shows it.
  await screen.findByText('Escolha a opção?');
  // The heading is drawn with or without a group, so this wait gives the storage read time to
  // reach the ref that the press-in handler checks; until then a touch sends nothing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return held;
}

afterEach(() => AsyncStorage.clear());

describe("a tap on a list's option", () => {
  it('sends its request on the touch, and the list then shows that reply without another', async () => {
    const { get, calls } = await openMenu('1');
    const option = screen.getByRole('button', { name: 'Contatos' });
    // Only the press-in has been fired at this point, so the call checked next cannot come from
    // the list screen.
    fireEvent(option, 'pressIn');
    // Sent as the finger lands, before the list screen has drawn.
    expect(get.mock.calls).toEqual([['qel-contato?associacao_fk=3&tipo=1']]);
    fireEvent.press(option);

    await act(async () => calls[0].resolve({ dados: [{ id: 1, nome: 'Ana', telefone: '1' }] }));
    expect(await screen.findByText('Ana')).toBeOnTheScreen();
    // The count is taken after the row has appeared: still one call, so the list drew from the
    // early request's reply.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('leaves a stored value that is no group to the list, which asks as it always does', async () => {
    // 'x' is neither '1' nor '2', so the press-in handler dispatches nothing. The one request
    // comes later from the list itself, with an empty tipo.
    const { get, calls } = await openMenu('x');
    fireEvent(screen.getByRole('button', { name: 'Contatos' }), 'pressIn');
    fireEvent.press(screen.getByRole('button', { name: 'Contatos' }));
    expect(get).not.toHaveBeenCalled();
    await waitFor(() => expect(get.mock.calls).toEqual([['qel-contato?associacao_fk=3&tipo=']]));
    await act(async () => calls[0].resolve({ dados: [] }));
    expect(await screen.findByText('Nenhum contato encontrada')).toBeOnTheScreen();
  });

  it('sends nothing for an option that opens no list', async () => {
    // '2' is a valid group, so what holds the request back is that option 3 has no entry in
    // optionContent.
    const { get } = await openMenu('2');
    fireEvent(screen.getByRole('button', { name: 'Vídeos' }), 'pressIn');
    fireEvent.press(screen.getByRole('button', { name: 'Vídeos' }));
    expect(await screen.findByTestId('probe-Video')).toBeOnTheScreen();
    expect(get).not.toHaveBeenCalled();
  });
});
