/*
 * Tests the web dialogs through the mounted host. The queue belongs to the module and outlives
 * each render, so every test closes all the dialogs it raised; one left behind would be the first
 * shown in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, confirmAlert, showAlert } from './alert.web';

describe('the web alert dialog', () => {
  it('shows alerts one at a time, in the order raised, each dismissed by its OK', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();

    // Both are raised before either is dismissed, so the second has to wait its turn.
    act(() => {
      showAlert('Atenção', 'Nome obrigatório');
      showAlert('Parabéns', 'Presença confirmada');
    });
    expect(screen.getByText('Atenção')).toBeOnTheScreen();
    expect(screen.getByText('Nome obrigatório')).toBeOnTheScreen();
    expect(screen.queryByText('Parabéns')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Parabéns')).toBeOnTheScreen();
    expect(screen.getByText('Presença confirmada')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows an alert raised before the host was mounted', () => {
    // No host is subscribed yet: the alert stays in the queue, and the host finds it there on its
    // first render.
    showAlert('Atenção');
    render(<AlertHost />);
    expect(screen.getByText('Atenção')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});

describe('the web confirmation dialog', () => {
  it.each([
    ['alert-confirm', true],
    ['alert-cancel', false],
  ])('answers %p with %p, then shows the next alert', async (button, answer) => {
    render(<AlertHost />);
    // Starts as the opposite answer, false for the confirming button, so the check below passes
    // only with the promise that confirmAlert returned.
    let answered: Promise<boolean> = Promise.resolve(!answer);
    act(() => {
      answered = confirmAlert('Sair da conta?', 'Você precisará entrar.', 'Cancelar', 'Sair');
      showAlert('Atenção');
    });
    expect(screen.getByText('Sair da conta?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
    // An OK button here would belong to the alert that is still waiting.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    fireEvent.press(screen.getByTestId(button));
    await expect(answered).resolves.toBe(answer);
    expect(screen.getByText('Atenção')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
