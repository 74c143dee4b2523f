/*
 * Checks lazyScreen from the outside with a small component and a counted loader, once without
 * preloading and once with it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Olá, {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the busy indicator until the code arrives, then the screen with its props', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    render(<Screen name="Ana" />);
    // This must run before anything is awaited: even a resolved promise delivers its component
    // only in a later microtask.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once, and loads its code only once', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(<Screen name="Bia" />);
    // getByText does not wait, so this fails if a preloaded screen shows the indicator even for
    // one render.
    expect(screen.getByText('Olá, Bia')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
