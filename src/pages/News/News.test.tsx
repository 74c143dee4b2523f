/*
 * Checks the news list and the reload it hands to the publishing form, using a rendered screen
 * whose requests stay open until a test settles them. That control makes the loading state, a
 * replaced list and a failed reload each observable. The form receives a string in its route
 * params instead of a function, and reloadList turns that string back into a request on the list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { storageKeys } from '@/storage';
import { reloadList } from '@/components/ContentList/reloads';
import { renderContentScreen } from '@/components/ContentList/testing/renderContentScreens';
import { ApiError } from '@/services/api/client';

import { News } from './index';

// Set again before each test because the cleanup afterwards empties the storage.
beforeEach(async () => {
  await AsyncStorage.setItem(storageKeys.group, '1');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

const EARLIER = [
  { id: 1, titulo: 'Retiro de verão', assunto: 'Inscrições abertas', data: '01/02/2027' },
  { id: 2, titulo: 'Coral jovem', assunto: 'Ensaio na quinta', data: '02/02/2027' },
];
/**
 * Shares no title with the earlier rows, so a leftover card would show that the list was extended
 * and not replaced.
 */
const LATER = [{ id: 3, titulo: 'Noite de louvor', assunto: 'Sábado às 19h', data: '03/02/2027' }];

async function openNews(rows: unknown[]) {
  const news = renderContentScreen('News', News as ComponentType<never>);
  // The request must have been made before its entry in calls can be resolved.
  await waitFor(() => expect(news.get).toHaveBeenCalled());
  await act(async () => news.calls[0].resolve({ dados: rows, status: 1 }));
  return news;
}

/** Opens the publishing form with the add button and gives the reload its `refresh` names. */
async function openForm(news: Awaited<ReturnType<typeof openNews>>) {
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar notícia' }));
  await screen.findByTestId('probe-AddNews');
  const { refresh } = news.ref.getCurrentRoute()?.params as { refresh?: unknown };
  // Only serializable values go into the navigation state.
  expect(refresh).toEqual(expect.any(String));
  // Returned as a function so that each test picks the moment of the reload; it also asserts that
  // a list was reached.
  return () => expect(reloadList(refresh)).toBe(true);
}

it('shows the date as sent, the title, and the text cut to three lines on each card', async () => {
  await openNews(EARLIER);
  expect(screen.getByText('01/02/2027')).toBeOnTheScreen();
  expect(screen.getByText('Retiro de verão')).toBeOnTheScreen();
  expect(screen.getByText('Inscrições abertas').props.numberOfLines).toBe(3);
});

it('puts the add button on the first card only, and in the empty list too', async () => {
  await openNews(EARLIER);
  // Two cards are on screen, yet only one button exists.
  expect(screen.getAllByRole('button', { name: 'Adicionar notícia' })).toHaveLength(1);
  // Removes the first list, whose button would otherwise be counted along with the empty list's.
  screen.unmount();

  await openNews([]);
  expect(screen.getByText('Nenhuma notícia encontrada')).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: 'Adicionar notícia' })).toHaveLength(1);
});

describe('the reload handed to the publishing form', () => {
  it('asks again and replaces the whole list with the new reply', async () => {
    const news = await openNews(EARLIER);
    const refresh = await openForm(news);

    // Fired while the form is still on top, so the list has to start the request from behind it.
    await act(async () => refresh());
    await waitFor(() => expect(news.get).toHaveBeenCalledTimes(2));
    expect(news.calls[1].path).toBe('qel-noticia?associacao_fk=3&tipo=1');
    await news.back();
    // The second reply is still pending, so going back shows the loading state.
    expect(screen.getByTestId('news-carregando')).toBeOnTheScreen();

    await act(async () => news.calls[1].resolve({ dados: LATER, status: 1 }));
    expect(screen.getByText('Noite de louvor')).toBeOnTheScreen();
    expect(screen.queryByText('Retiro de verão')).toBeNull();
  });

  it('brings the earlier list back when it fails', async () => {
    const news = await openNews(EARLIER);
    const refresh = await openForm(news);
    // Goes back before reloading, the reverse of the test above.
    await news.back();

    await act(async () => refresh());
    await waitFor(() => expect(news.get).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('news-carregando')).toBeOnTheScreen();
    // The failed reply brings both earlier rows back, so the reload must not discard them when it
    // starts.
    await act(async () => news.calls[1].reject(new ApiError('ERR_NETWORK')));
    expect(screen.getByText('Retiro de verão')).toBeOnTheScreen();
    expect(screen.getByText('Coral jovem')).toBeOnTheScreen();
  });

  it('reaches no list once the list has closed', async () => {
    const news = await openNews(EARLIER);
    // The steps of openForm are repeated here because the function it returns expects the reload
    // to succeed.
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar notícia' }));
    await screen.findByTestId('probe-AddNews');
    const { refresh } = news.ref.getCurrentRoute()?.params as { refresh?: unknown };
    screen.unmount();
    // The string outlives the screen, but with the list unmounted it leads nowhere: the result is
    // false and the request count stays at one.
    expect(reloadList(refresh)).toBe(false);
    expect(news.get).toHaveBeenCalledTimes(1);
  });
});
