import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/app/AppRoot';
import { getLeaderProgress, signIn } from '@/services/api/clubs';

jest.mock('@/services/api/clubs', () => ({
  ...jest.requireActual('@/services/api/clubs'),
  signIn: jest.fn(),
  getLeaderProgress: jest.fn(),
}));

const mockSignIn = jest.mocked(signIn);
const mockProgress = jest.mocked(getLeaderProgress);

async function openLeadersClub() {
  render(<AppRoot />);
  fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Vazovazovoduv' }));
  fireEvent.press(await screen.findByText('Clube de líderes'));
}

// The list batches its cells on timers of its own; with fake timers they run only inside the
// waits of the testing library, which wrap them in act().
beforeEach(() => {
  jest.useFakeTimers();
  // The graph's own names put `ClubeLider` both on a stack and on its first screen, which React
  // Navigation warns about in development; that warning is expected here.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (String(message).startsWith('Found screens with the same name nested')) return;
    warn(message, ...rest);
  });
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

it('opens the leaders club on the progress screen at the next start after a sign-in', async () => {
  mockSignIn.mockResolvedValue({ dados: [{ id: 5, nome: 'Daniel' }] });
  mockProgress.mockResolvedValue({ dados: [] });
  await openLeadersClub();
  fireEvent.changeText(await screen.findByPlaceholderText('Digite o e-mail'), 'd@x.org');
  fireEvent.changeText(screen.getByPlaceholderText('Digite a senha'), 'segredo');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
  });
  expect(await screen.findByTestId('club-progress')).toBeOnTheScreen();
  screen.unmount();

  await openLeadersClub();
  expect(await screen.findByTestId('club-progress')).toBeOnTheScreen();
  expect(screen.queryByTestId('club-login')).toBeNull();
  expect(mockProgress).toHaveBeenLastCalledWith(5, {});
});
