/*
 * Checks lazyScreen with a small greeting component and a mocked loader, whose call count shows
 * how often the code was asked for. The cases cover a first opening through the busy indicator, a
 * preloaded screen that skips it, and a load that fails twice before it succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { log } from '@/platform/log';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Olá, {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the busy indicator until the code arrives, then the screen with its props', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    render(<Screen name="Ana" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once, and loads its code only once', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    // The second preload starts while the first is pending and shares its promise, hence the
    // single call expected below.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(<Screen name="Bia" />);
    // getByText does not wait: the greeting has to be there in the first render.
    expect(screen.getByText('Olá, Bia')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load: the next opening and the next preload try again', async () => {
    // The boundary's own report, and React's of the error it caught.
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const cut = Object.assign(new Error('Loading chunk failed'), { name: 'ChunkLoadError' });
    // The preload takes the first rejection, the first opening takes the second, and the opening
    // after the reset gets the component.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(cut)
      .mockRejectedValueOnce(cut)
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toBe(cut);

    function App() {
      // Used as the screen's key and raised by onReset, here from 0 to 1, so that the retry mounts
      // a fresh instance.
      const [run, setRun] = useState(0);
      return (
        <ErrorBoundary onReset={() => setRun((count) => count + 1)}>
          <Screen key={run} name="Caio" />
        </ErrorBoundary>
      );
    }
    render(<App />);
    // The opening after the failed preload loads again, and fails again.
    expect(await screen.findByText('Algo deu errado')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voltar ao menu' })));
    expect(await screen.findByText('Olá, Caio')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
    jest.restoreAllMocks();
  });
});
