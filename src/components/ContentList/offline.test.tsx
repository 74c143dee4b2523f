/*
 * Checks what the four list screens show without a connection, and when they ask the server again.
 * Most cases begin with `visitOnline`, which loads the rows and leaves a copy in storage; a second
 * screen is then opened and its request fails. The connectivity and foreground modules are mocked,
 * so a test decides when the network or the app comes back, and the clock is fixed so that the
 * notice's text is known.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { storageKeys } from '@/storage';
import { Calendar } from '@/pages/Calendar';
import { Contact } from '@/pages/Contact';
import { Documents } from '@/pages/Documents';
import { News } from '@/pages/News';
import { ApiError } from '@/services/api/client';

import { renderContentScreen, settleList } from './testing/renderContentScreens';

// Jest lifts these calls above the imports, so the screens load the mocked modules. `requireMock`
// then gives the test the same instances, whose `reconnect` and `comeToForeground` reach the
// screens' listeners.
jest.mock('@/platform/connectivity');
jest.mock('@/platform/foreground');
const { reconnect } =
  jest.requireMock<typeof import('@/platform/__mocks__/connectivity')>('@/platform/connectivity');
const { comeToForeground } =
  jest.requireMock<typeof import('@/platform/__mocks__/foreground')>('@/platform/foreground');

/**
 * Months count from 0, so 11 is December. The date is built from local parts and matches 25/12 às
 * 14:03 in the notice.
 */
const SAVED_AT = new Date(2026, 11, 25, 14, 3).getTime();
const NOTICE = 'Sem conexão — dados de 25/12 às 14:03';
/**
 * The missing response is what marks a lost connection; an error that carries a status, such as
 * the HTTP 500 below, must not bring up the copy.
 */
const noConnection = () => new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK');

/**
 * `key` names the saved copy in storage, 'document' for the Documents screen. The test ids are
 * written out because the calendar's do not follow the pattern of the others.
 */
const SCREENS = [
  {
    route: 'Contact',
    Screen: Contact,
    key: 'contact',
    busy: 'contact-carregando',
    list: 'contact-lista',
  },
  {
    route: 'Documents',
    Screen: Documents,
    key: 'document',
    busy: 'documents-carregando',
    list: 'documents-lista',
  },
  { route: 'News', Screen: News, key: 'news', busy: 'news-carregando', list: 'news-lista' },
  {
    route: 'Calendar',
    Screen: Calendar,
    key: 'calendar',
    busy: 'calendar-loading',
    list: 'calendar-list',
  },
] as const;

const ROWS = [
  { id: 1, nome: 'Ana', titulo: 'Retiro', descricao: 'Retiro', mes: 3, data: '05/03/2027' },
  { id: 2, nome: 'Bia', titulo: 'Culto', descricao: 'Culto', mes: 4, data: '06/04/2027' },
];

beforeEach(async () => {
  await AsyncStorage.setItem(storageKeys.group, '2');
  // Only `Date.now` is fixed. The copy is stamped with this time when it is saved, and the notice
  // prints it later.
  jest.spyOn(Date, 'now').mockReturnValue(SAVED_AT);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe.each(SCREENS)('$route offline', ({ route, Screen, key, busy, list }) => {
  const open = () => renderContentScreen(route, Screen as ComponentType<never>);
  const shownKeys = () =>
    (screen.queryByTestId(list)?.props.data ?? []).map((row: { key: string }) => row.key);

  /** One visit online, which leaves its copy on the device. */
  async function visitOnline(rows: unknown[] = ROWS) {
    const first = open();
    await waitFor(() => expect(first.get).toHaveBeenCalled());
    await act(async () => first.calls[0].resolve({ status: 1, dados: rows }));
    // The copy is written asynchronously, so the visit ends only once it is in storage; a screen
    // opened sooner might find none.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(`@Rezuzorire:copia:lista:${key}:2`)).not.toBeNull(),
    );
    await settleList();
    screen.unmount();
  }

  it('shows the saved rows under the notice, and back online reloads and drops it', async () => {
    await visitOnline();
    const offline = open();
    await waitFor(() => expect(offline.get).toHaveBeenCalled());
    await act(async () => offline.calls[0].reject(noConnection()));
    expect(screen.getByTestId('sem-conexao')).toHaveTextContent(NOTICE);
    expect(shownKeys()).toEqual(['1', '2']);

    act(() => reconnect());
    await waitFor(() => expect(offline.get).toHaveBeenCalledTimes(2));
    // The server now sends only the second row, so the keys ['2'] cannot come from the copy, which
    // holds '1' and '2'.
    await act(async () => offline.last().resolve({ status: 1, dados: [ROWS[1]] }));
    expect(screen.queryByTestId('sem-conexao')).toBeNull();
    expect(shownKeys()).toEqual(['2']);
    // Online rows on screen: a later reconnection asks for nothing.
    act(() => reconnect());
    expect(offline.get).toHaveBeenCalledTimes(2);
    await settleList();
  });

  it('with the network unchanged, asks again after a growing wait and in the foreground', async () => {
    await visitOnline();
    // `Date` is left out so that the fixed `Date.now` stays in force. The online visit comes
    // before this line and runs on real timers.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    try {
      const offline = open();
      await waitFor(() => expect(offline.get).toHaveBeenCalled());
      await act(async () => offline.calls[0].reject(noConnection()));
      expect(screen.getByTestId('sem-conexao')).toBeOnTheScreen();

      // The first wait is 3 s: nothing is sent after 2900 ms, and the request goes out in the 100
      // ms that follow.
      await act(() => jest.advanceTimersByTimeAsync(2900));
      expect(offline.get).toHaveBeenCalledTimes(1);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(offline.get).toHaveBeenCalledTimes(2);
      await act(async () => offline.last().reject(noConnection()));
      // The next wait is longer: 6 s.
      await act(() => jest.advanceTimersByTimeAsync(5900));
      expect(offline.get).toHaveBeenCalledTimes(2);
      // Only 5.9 s of the 6 s have passed, so the third request comes from the return to the
      // foreground and not from the timer.
      act(() => comeToForeground());
      await waitFor(() => expect(offline.get).toHaveBeenCalledTimes(3));
      await act(async () => offline.last().resolve({ status: 1, dados: ROWS }));
      expect(screen.queryByTestId('sem-conexao')).toBeNull();
      // The server's rows on screen: no more tries.
      await act(() => jest.advanceTimersByTimeAsync(120_000));
      expect(offline.get).toHaveBeenCalledTimes(3);
      await act(() => jest.runOnlyPendingTimersAsync());
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
    await settleList();
  });

  it.each([
    ['a server error with a body', () => new ApiError('HTTP 500', { status: 500, data: {} })],
    ['a refusal', null],
  ])('%s is not replaced by the copy', async (_case, failure) => {
    await visitOnline();
    const refused = open();
    await waitFor(() => expect(refused.get).toHaveBeenCalled());
    // A refusal is a reply that arrives, with status 0, so it resolves the call; the server error
    // rejects it. In both cases the server has answered, and the saved rows stay hidden.
    await act(async () =>
      failure === null
        ? refused.calls[0].resolve({ status: 0, mensagem: 'Grupo desconhecido' })
        : refused.calls[0].reject(failure()),
    );
    expect(screen.queryByTestId('sem-conexao')).toBeNull();
    expect(shownKeys()).toEqual([]);
    // The refusal did not replace the copy either.
    expect(
      JSON.parse((await AsyncStorage.getItem(`@Rezuzorire:copia:lista:${key}:2`)) ?? 'null').body
        .dados,
    ).toHaveLength(2);
  });

  it.each([
    ['no copy', null],
    ['a copy that is not JSON', '{"savedAt":1,'],
    ['a copy without its time', '{"body":{"dados":[{"id":1}]}}'],
  ])('with %s, no connection keeps the screen busy', async (_case, stored) => {
    // The text is put straight into storage, without an online visit, so the damaged copy is the
    // only one there is. The copy without `savedAt` does hold a row, but it must not be shown
    // either.
    if (stored !== null) await AsyncStorage.setItem(`@Rezuzorire:copia:lista:${key}:2`, stored);
    const offline = open();
    await waitFor(() => expect(offline.get).toHaveBeenCalled());
    await act(async () => offline.calls[0].reject(noConnection()));
    expect(screen.getByTestId(busy)).toBeOnTheScreen();
    expect(screen.queryByTestId('sem-conexao')).toBeNull();
  });
});
