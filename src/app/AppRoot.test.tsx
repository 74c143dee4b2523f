import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { headerTitle } from '@/testing/header';

import { AppRoot } from './AppRoot';
import * as storage from '@/storage';

const { storageKeys } = storage;

// Storage is shared by the tests, and a group left in it would be read by the next one's menu.
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

async function chooseGroup(label: string) {
  fireEvent.press(await screen.findByRole('button', { name: label }));
}

/** The menu's list draws its rows in batches on timers of its own: let them finish inside act. */
const menuSettled = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('AppRoot', () => {
  it('draws nothing until both stored members are read, then opens on Pre', async () => {
    let finishRead: (value: string | null) => void = () => undefined;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));

    render(<AppRoot />);
    expect(screen.toJSON()).toBeNull();

    await act(async () => finishRead(null));
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeOnTheScreen();
  });

  it('opens on Pre in its first drawing where the storage answers at once', async () => {
    jest.spyOn(storage, 'readClubUserTextAtOnce').mockReturnValue(null);

    render(<AppRoot />);
    // getByRole does not wait, unlike findByRole, so a blank first drawing would fail here.
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeOnTheScreen();
    // The rest of the app loads behind the opening screen.
    await menuSettled();
  });

  it('leads from "Entrar" through the group choice to the menu of the chosen group', async () => {
    render(<AppRoot />);
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Qual grupo você faz parte?')).toBeOnTheScreen();

    await chooseGroup('Vazovazovoduv');
    await waitFor(() => expect(headerTitle()).toBe('Vazovazovoduv - VEQ'));
    expect(await AsyncStorage.getItem(storageKeys.group)).toBe('1');
    for (const option of ['Calendário', 'Vídeos', 'Clube de líderes', 'Ranking']) {
      expect(screen.getByText(option)).toBeOnTheScreen();
    }
    await menuSettled();
  });
});

describe('the group choice', () => {
  async function openMenu() {
    render(<AppRoot />);
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
    await screen.findByText('Qual grupo você faz parte?');
  }

  it('overwrites the stored group on a later choice', async () => {
    // Starts from the other group, so that finding '2' afterwards proves the old value was
    // replaced.
    await AsyncStorage.setItem(storageKeys.group, '1');
    await openMenu();

    await chooseGroup('Zavazudevezo');
    await waitFor(() => expect(headerTitle()).toBe('Zavazudevezo - VEQ'));
    expect(await AsyncStorage.getItem(storageKeys.group)).toBe('2');
    await menuSettled();
  });

  it('stays on screen when the group cannot be written', async () => {
    await openMenu();
    const failure = new Error('disk full');
    // Set only once the group choice is open, because the rejection is used up by the first write
    // that follows, and that must be the group's.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await chooseGroup('Vazovazovoduv');
    // The warning marks the moment the failed write was handled; checking the screen earlier would
    // prove nothing.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Falha ao gravar o grupo', failure));
    expect(screen.getByText('Qual grupo você faz parte?')).toBeOnTheScreen();
    expect(screen.queryByText('Escolha a opção?')).toBeNull();
  });
});

describe('the menu title', () => {
  it('reads "QEL VEQ" until the stored group has been read', async () => {
    await AsyncStorage.setItem(storageKeys.group, '2');
    render(<AppRoot />);
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
    await screen.findByText('Qual grupo você faz parte?');

    // Hold the menu's read of the group until the title has been seen.
    let finishRead: (value: string | null) => void = () => undefined;
    // The storage stand-in's getItem is itself a mock, which the spy takes over: keep its body.
    const realGetItem = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
    // Only the group's key is held; other reads still go to the kept body, so the rest of the app
    // is not stalled.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation((key) =>
        key === storageKeys.group
          ? new Promise((resolve) => (finishRead = resolve))
          : realGetItem(key),
      );
    await chooseGroup('Zavazudevezo');

    // The menu is already drawn while its read is pending, which is when the fallback title can be
    // seen.
    await screen.findByText('Escolha a opção?');
    expect(headerTitle()).toBe('QEL VEQ');
    await act(async () => finishRead('2'));
    await waitFor(() => expect(headerTitle()).toBe('Zavazudevezo - VEQ'));
    await menuSettled();
  });
});
