import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';

// The options menu draws through this stand-in, which fails while `mockFailing` is set: an
// unexpected error in the middle of the app's navigation tree.
let mockFailing = false;
jest.mock('@/pages/Main', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    Main: () => {
      if (mockFailing) throw new Error('linha inesperada');
      return createElement(Text, null, 'Escolha a opção?');
    },
  };
});

afterEach(async () => {
  mockFailing = false;
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('a screen that fails to draw', () => {
  it('shows a message with a way back to the group choice, which then works again', async () => {
    // React reports the caught error and the app's log records it: both are expected here.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const logged = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockFailing = true;

    render(<AppRoot />);
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Vazovazovoduv' }));

    expect(await screen.findByText('Algo deu errado')).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith(
      'Falha ao desenhar a tela',
      expect.objectContaining({ message: 'linha inesperada' }),
      expect.any(String),
    );
    expect(reported).toHaveBeenCalled();

    mockFailing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao menu' }));
    expect(await screen.findByText('Qual grupo você faz parte?')).toBeOnTheScreen();
    expect(screen.queryByText('Algo deu errado')).toBeNull();

    // The new tree navigates as before: on to the menu, and back to the opening screen.
    fireEvent.press(screen.getByRole('button', { name: 'Vazovazovoduv' }));
    expect(await screen.findByText('Escolha a opção?')).toBeOnTheScreen();
  });
});
