import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

describe('the web alert dialog', () => {
  it('shows alerts one at a time, in the order raised, each dismissed by its OK', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();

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
    showAlert('Atenção');
    render(<AlertHost />);
    expect(screen.getByText('Atenção')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
