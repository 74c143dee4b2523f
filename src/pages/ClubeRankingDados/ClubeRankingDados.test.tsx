/*
 * Renders the whole classification screen against a mocked request and checks what a member would
 * see and press. Only the request and the connectivity module are replaced in these tests, so the
 * reading, sorting and drawing of a reply run for real, and so does the copy kept in storage. That
 * storage outlives a render, so a test can unmount the screen and open it again on what the first
 * visit left, and the clean-up after each test has to empty it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { ApiError } from '@/services/api/client';
import { getClassification } from '@/services/api/clubs';
import { storageKeys } from '@/storage';

import { ClubeRankingDados } from './';

// Jest hoists this above the imports, so the screen already gets the replaced request. The other
// exports of the module stay real.
jest.mock('@/services/api/clubs', () => ({
  ...jest.requireActual('@/services/api/clubs'),
  getClassification: jest.fn(),
}));

// With no factory given, Jest takes the module in the neighbouring `__mocks__` folder, whose type
// is the one named below.
jest.mock('@/platform/connectivity');
/**
 * requireMock hands back the same instance the screen uses, which is how `reconnect` reaches the
 * callback the screen has registered.
 */
const { reconnect } =
  jest.requireMock<typeof import('@/platform/__mocks__/connectivity')>('@/platform/connectivity');

const mockClassification = jest.mocked(getClassification);

const row = (nome: string, pontos: number) => ({
  usuario: { nome, url: `http://127.0.0.1/${nome}.jpg` },
  ranking: { pontos },
});

/**
 * Storage is filled before the render because the screen reads its member on mount. Only null
 * skips the write: any text, even an empty one, is stored as it is.
 */
async function renderDados(stored: string | null = null) {
  if (stored !== null) await AsyncStorage.setItem(storageKeys.clubeRanking, stored);
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), getParent: jest.fn() };
  render(<ClubeRankingDados navigation={navigation} />);
  // The screen asks for the classification only after its member has been read, so once this call
  // is seen the stored text has been dealt with too.
  await waitFor(() => expect(mockClassification).toHaveBeenCalled());
  // Let the reply be read before anything is checked.
  await act(async () => undefined);
  return navigation;
}

/**
 * The name is the one text in a podium column, so the pattern finds exactly one match and throws
 * if a second text is ever added there.
 */
const placeText = (position: number) =>
  within(screen.getByTestId(`podium-${position}`)).getByText(/.+/).props.children as string;

// The list batches its cells on timers of its own; with fake timers they run only inside the
// waits of the testing library, which wrap them in act().
beforeEach(() => jest.useFakeTimers());

afterEach(async () => {
  // Unmounting comes first, while the fake timers are still in place, and it also makes the screen
  // drop a reply that arrives late.
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Drops the replies a test has queued but not used, which the next test would otherwise receive.
  mockClassification.mockReset();
  // Without this, the copy saved by one test would fill the podium in a later one whose request
  // fails and which expects "n/a".
  await AsyncStorage.clear();
});

describe('classification', () => {
  it('puts the sorted first three on the podium and numbers the rest from 4', async () => {
    mockClassification.mockResolvedValue({
      dados: [row('A', 1), row('B', 50), row('C', 40), row('D', 30), row('E', 20)],
    });
    await renderDados();
    // Read from left to right as drawn: second, first, third. By points the order is B 50, C 40, D
    // 30, E 20, A 1, so E and A are left for the list.
    expect([placeText(2), placeText(1), placeText(3)]).toEqual(['C', 'B', 'D']);
    expect(within(screen.getByTestId('ranking-row-4')).getByText('E')).toBeOnTheScreen();
    expect(within(screen.getByTestId('ranking-row-5')).getByText('A')).toBeOnTheScreen();
    // The band follows the index in the list, not the points: place 4 is index 0 and banded, place
    // 5 is index 1 and plain.
    expect(screen.getByTestId('ranking-row-4')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.25)',
    });
    expect(screen.getByTestId('ranking-row-5')).not.toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.25)',
    });
  });

  it('draws 10,000 members and a 100,000-character name', async () => {
    const long = 'n'.repeat(100000);
    // Points fall from 10000 as the index grows, so the long name stays first after sorting. Place
    // 4 is the first row of the list, which does not draw all its rows at once.
    mockClassification.mockResolvedValue({
      dados: Array.from({ length: 10000 }, (_, index) =>
        row(index === 0 ? long : `M${index}`, 10000 - index),
      ),
    });
    await renderDados();
    await waitFor(() => expect(placeText(1)).toBe(long));
    expect(screen.getByTestId('ranking-row-4')).toBeOnTheScreen();
  });

  // The status has no say in whether a reply is used: `dados` alone decides. B has 2 points and A
  // has 1, so B stands in the middle.
  it.each([0, '0', false, null, 'erro', undefined])(
    'uses a reply whose status is %p',
    async (status) => {
      mockClassification.mockResolvedValue({ status, dados: [row('A', 1), row('B', 2)] });
      await renderDados();
      expect([placeText(2), placeText(1), placeText(3)]).toEqual(['A', 'B', 'n/a']);
    },
  );

  const failure500 = Object.assign(new Error('HTTP 500'), {
    response: { status: 500, data: { error_description: 'falhou' } },
  });
  // One unreadable row discards the whole reply, so even the good row of A is not shown. The
  // ranking then keeps its initial empty list, which gives three "n/a" and no place 4.
  it.each([
    ['dados missing', { status: 1 }],
    ['dados null', { dados: null }],
    ['dados an object', { dados: row('A', 1) }],
    ['dados a text', { dados: 'A' }],
    ['a null row', { dados: [row('A', 1), null] }],
    ['a row without ranking', { dados: [row('A', 1), { usuario: { nome: 'B' } }] }],
    ['a row whose fields have wrong types', { dados: [{ usuario: 'A', ranking: 3 }] }],
    ['a text that is not JSON', '<html>'],
    ['no body', undefined],
  ])('a reply with %s leaves three empty places and no list', async (_case, reply) => {
    mockClassification.mockResolvedValue(reply);
    await renderDados();
    expect([placeText(2), placeText(1), placeText(3)]).toEqual(['n/a', 'n/a', 'n/a']);
    expect(screen.queryByTestId('ranking-row-4')).toBeNull();
  });

  // The screen shows no error text, not even the server's description. The podium stays empty
  // because storage holds no earlier copy to fall back on.
  it.each([
    ['a failed request', new Error('Network Error')],
    ['an HTTP 500 with error_description', failure500],
    ['an HTTP 500 without it', Object.assign(new Error('HTTP 500'), { response: { status: 500 } })],
  ])('%s is only logged', async (_case, error) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockClassification.mockRejectedValue(error);
    await renderDados();
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Falha ao carregar a classificação', error),
    );
    expect(placeText(1)).toBe('n/a');
  });
});

describe('classification access buttons', () => {
  // What counts is whether the stored text reads as a member. One without an id still does, while
  // a list or broken JSON leaves the visitor with the two entrance buttons.
  it.each([
    ['nothing stored', null, ['LOGIN', 'CADASTRO']],
    ['a member without id', '{"nome":"Sofia"}', ['ENTRAR']],
    ['a member with id', '{"id":3,"nome":"Sofia"}', ['ENTRAR']],
    ['a text that is not JSON', '{nome', ['LOGIN', 'CADASTRO']],
    ['an empty text', '', ['LOGIN', 'CADASTRO']],
    ['a stored list', '[1]', ['LOGIN', 'CADASTRO']],
  ])('%s: %p', async (_case, stored, buttons) => {
    mockClassification.mockResolvedValue({ dados: [] });
    await renderDados(stored);
    // Goes through all three names, so a button that should be absent is checked as well as those
    // that should be there.
    for (const name of ['LOGIN', 'CADASTRO', 'ENTRAR']) {
      const shown = screen.queryByRole('button', { name });
      if (buttons.includes(name)) expect(shown).toBeOnTheScreen();
      else expect(shown).toBeNull();
    }
  });

  it('leads to the sign-in, the registration, the member and back; the periods do nothing', async () => {
    mockClassification.mockResolvedValue({ dados: [] });
    const navigation = await renderDados();
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    fireEvent.press(screen.getByRole('button', { name: 'CADASTRO' }));
    fireEvent.press(screen.getByRole('button', { name: 'Total' }));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Two routes for four presses: "Total" navigates nowhere and "Voltar" is counted apart,
    // through goBack.
    expect(navigation.navigate.mock.calls.map((call) => call[0])).toEqual([
      'ClubeRankingLogin',
      'ClubeRankingCadastro',
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Última Semana' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Total' })).not.toBeSelected();

    // The member is read on mount, so the screen has to be mounted anew after the storage changes.
    // The second render returns its own navigation, with no calls from the first.
    cleanup();
    await AsyncStorage.setItem(storageKeys.clubeRanking, '{"nome":"Sofia"}');
    const member = await renderDados();
    fireEvent.press(await screen.findByRole('button', { name: 'ENTRAR' }));
    expect(member.navigate.mock.calls[0]?.[0]).toBe('ClubeRanking');
  });
});

describe('without a connection', () => {
  it('shows the classification last seen under the notice, and the new one when back', async () => {
    mockClassification.mockResolvedValueOnce({ dados: [row('A', 3), row('B', 2), row('C', 1)] });
    await renderDados();
    expect(placeText(1)).toBe('A');
    cleanup();
    // Proves that the first visit left a copy; otherwise the offline half below would fail for
    // another reason.
    expect(await AsyncStorage.getItem('@Rezuzorire:copia:classificacao')).not.toBeNull();

    // The queue is used in order: the second visit gets the network error and falls back on the
    // copy, and the reload after reconnecting gets Z.
    mockClassification
      .mockRejectedValueOnce(new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK'))
      .mockResolvedValueOnce({ dados: [row('Z', 9)] });
    await renderDados();
    expect(screen.getByTestId('sem-conexao')).toHaveTextContent(/^Sem conexão — dados de /);
    expect([placeText(2), placeText(1), placeText(3)]).toEqual(['B', 'A', 'C']);

    // The screen reloads here only because what it shows is a saved copy. A fresh reply then
    // clears the time of the copy, and the notice goes with it.
    act(() => reconnect());
    await waitFor(() => expect(screen.queryByTestId('sem-conexao')).toBeNull());
    expect(placeText(1)).toBe('Z');
  });
});
