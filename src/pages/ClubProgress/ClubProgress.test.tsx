import type { ReactElement } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';

import { ApiError } from '@/services/api/client';
import { getLeaderProgress, getRankingProgress } from '@/services/api/clubs';
import { storageKeys } from '@/storage';

import { ClubeLiderProgress, ClubeRankingProgress } from './';

jest.mock('@/services/api/clubs', () => ({
  ...jest.requireActual('@/services/api/clubs'),
  getLeaderProgress: jest.fn(),
  getRankingProgress: jest.fn(),
}));

jest.mock('@/platform/connectivity');
const { reconnect } =
  jest.requireMock<typeof import('@/platform/__mocks__/connectivity')>('@/platform/connectivity');

const mockLeader = jest.mocked(getLeaderProgress);
const mockRanking = jest.mocked(getRankingProgress);

const hoursAgo = (hours: number, pattern = 'dd/MM/yyyy HH:mm:ss') =>
  format(new Date(Date.now() - hours * 3600 * 1000), pattern);

const leaderReply = {
  dados: [
    { capa_cartao: { id: 1, nome: 'Azul' }, quantidade: 9, quantidade_realizado: 9 },
    {
      capa_cartao: { id: 2, nome: 'Verde' },
      documento: [
        {
          documento_cartao: { data_inclusao: hoursAgo(3), imagem: 'f.jpg' },
          descricao_item: 'Leitura Bíblica',
        },
        { documento_cartao: { data_inclusao: hoursAgo(50), imagem: 0 }, descricao_item: 'Culto' },
      ],
      quantidade: 3,
      quantidade_realizado: 1,
    },
  ],
};

function navigationMock() {
  return { navigate: jest.fn(), goBack: jest.fn(), setParams: jest.fn(), setOptions: jest.fn() };
}

async function renderProgress(
  Screen = ClubeLiderProgress,
  stored: string | null = '{"id":7,"nome":"Ana"}',
) {
  const key = Screen === ClubeLiderProgress ? storageKeys.clubeLider : storageKeys.clubeRanking;
  if (stored !== null) await AsyncStorage.setItem(key, stored);
  const navigation = navigationMock();
  render(<Screen navigation={navigation} />);
  await waitFor(() => expect(navigation.setParams).toHaveBeenCalled());
  return navigation;
}

function expectInitialState() {
  expect(screen.getByTestId('club-progress-percentage')).toHaveTextContent('0%');
  expect(screen.getByTestId('club-progress-count')).toHaveTextContent('0');
  expect(screen.getByText('Nenhuma atividade registrada')).toBeOnTheScreen();
}

// The list batches its cells on timers of its own; with fake timers they run only inside the
// waits of the testing library, which wrap them in act().
beforeEach(() => jest.useFakeTimers());

afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  mockLeader.mockReset();
  mockRanking.mockReset();
  await AsyncStorage.clear();
});

describe('leaders club progress', () => {
  it('shows the first row with submissions: percentage, count and aged timeline', async () => {
    mockLeader.mockResolvedValue(leaderReply);
    const navigation = await renderProgress();
    expect(navigation.setParams).toHaveBeenCalledWith({ otherParam: 'Ana' });
    expect(mockLeader).toHaveBeenCalledWith(7, {});
    await act(async () => undefined);
    expect(screen.getByText('CONCLUÍU O EVENTO - Leitura Bíblica')).toBeOnTheScreen();
    expect(screen.getByTestId('club-progress-percentage')).toHaveTextContent('33.333333333333336%');
    expect(screen.getByTestId('club-progress-count')).toHaveTextContent('1');
    expect(screen.getByText('3 HORAS ATRÁS')).toBeOnTheScreen();
    expect(screen.getByText('2 DIAS ATRÁS')).toBeOnTheScreen();
    expect(screen.getAllByText('Ana')).toHaveLength(2);
    expect(screen.getAllByTestId('club-progress-entry-image')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Ver Ranking' })).toBeNull();
  });

  it('filters the timeline by exact substring, the header staying', async () => {
    mockLeader.mockResolvedValue(leaderReply);
    await renderProgress();
    await screen.findByText('CONCLUÍU O EVENTO - Culto');
    const search = screen.getByPlaceholderText('Buscar atividades');
    fireEvent.changeText(search, 'leitura');
    expect(screen.getByText('Nenhuma atividade registrada')).toBeOnTheScreen();
    expect(screen.getByTestId('club-progress-count')).toHaveTextContent('1');
    fireEvent.changeText(search, 'Bíblica');
    expect(screen.getByText('CONCLUÍU O EVENTO - Leitura Bíblica')).toBeOnTheScreen();
    expect(screen.queryByText('CONCLUÍU O EVENTO - Culto')).toBeNull();
  });

  it('clips the bar of 3 of 2 to its track while showing 150%', async () => {
    mockLeader.mockResolvedValue({
      dados: [{ documento: [], quantidade: 2, quantidade_realizado: 3 }],
    });
    await renderProgress();
    await waitFor(() =>
      expect(screen.getByTestId('club-progress-percentage')).toHaveTextContent('150%'),
    );
    expect(screen.getByTestId('club-progress-fill')).toHaveStyle({ width: '100%' });
  });

  it('puts its own back arrow in the bar', async () => {
    mockLeader.mockResolvedValue({ dados: [] });
    const navigation = await renderProgress();
    const options = navigation.setOptions.mock.calls[0]?.[0] as { headerLeft: () => ReactElement };
    render(options.headerLeft());
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('ranking club progress', () => {
  const entry = (descricao: string, extra: object = {}) => ({
    ranking: { data: format(new Date(), 'dd/MM/yyyy'), imagem: '' },
    itens_ranking: { descricao },
    ...extra,
  });

  it('makes every row an entry, limits the percentage and leads to the classification', async () => {
    mockRanking.mockResolvedValue({
      dados: [
        entry('A', { total_ranking: 11, total_ranking_realizado: 11 }),
        entry('B'),
        entry('C'),
      ],
    });
    const navigation = await renderProgress(ClubeRankingProgress);
    expect(await screen.findByText('CONCLUÍU O EVENTO - C')).toBeOnTheScreen();
    expect(screen.getAllByTestId('club-progress-entry')).toHaveLength(3);
    expect(screen.getByTestId('club-progress-percentage')).toHaveTextContent('100%');
    expect(screen.getByTestId('club-progress-count')).toHaveTextContent('11');

    fireEvent.press(screen.getByRole('button', { name: 'Ver Ranking' }));
    expect(navigation.navigate.mock.calls[0]?.[0]).toBe('ClubeRankingDados');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar novo Evento' }));
    expect(navigation.navigate.mock.calls[1]?.[0]).toBe('AddEvento');
  });

  it('draws 10,000 entries and 100,000-character descriptions', async () => {
    const long = 'x'.repeat(100000);
    mockRanking.mockResolvedValue({
      dados: Array.from({ length: 10000 }, (_, index) =>
        entry(index === 0 ? long : `E${index}`, {
          total_ranking: 10000,
          total_ranking_realizado: 5000,
        }),
      ),
    });
    await renderProgress(ClubeRankingProgress);
    expect(await screen.findByText(`CONCLUÍU O EVENTO - ${long}`)).toBeOnTheScreen();
    expect(screen.getByTestId('club-progress-percentage')).toHaveTextContent('50%');
  });
});

describe('progress replies are used whatever their status', () => {
  it.each([0, '0', false, null, 2, 'erro', undefined])('status %p', async (status) => {
    mockLeader.mockResolvedValue({ ...leaderReply, status, mensagem: 'Falha' });
    await renderProgress();
    await act(async () => undefined);
    expect(screen.getByTestId('club-progress-count')).toHaveTextContent('1');
    expect(screen.getAllByTestId('club-progress-entry')).toHaveLength(2);
  });
});

describe('progress failures leave the initial state', () => {
  const failure500 = Object.assign(new Error('HTTP 500'), {
    response: { status: 500, data: { error_description: 'falhou' } },
  });
  it.each([
    ['dados missing', { status: 1 }],
    ['dados null', { dados: null }],
    ['dados an object', { dados: { documento: [] } }],
    ['dados a text', { dados: 'documento' }],
    ['rows null', { dados: [null, null] }],
    ['rows of wrong field types', { dados: [{ documento: 'x', quantidade: 'muitos' }, 7] }],
    ['status 0', { status: 0, dados: [] }],
    ['a text that is not JSON', '<html>'],
    ['no body', undefined],
  ])('leaders reply with %s', async (_case, reply) => {
    mockLeader.mockResolvedValue(reply);
    await renderProgress();
    await waitFor(() => expect(mockLeader).toHaveBeenCalled());
    await act(async () => undefined);
    expectInitialState();
  });

  it.each([
    ['a failed request', new Error('Network Error')],
    ['an HTTP 500 with error_description', failure500],
    ['an HTTP 500 without it', Object.assign(new Error('HTTP 500'), { response: { status: 500 } })],
  ])('%s, logged', async (_case, error) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockRanking.mockRejectedValue(error);
    await renderProgress(ClubeRankingProgress);
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Falha ao carregar o progresso', error));
    expectInitialState();
  });

  it.each([
    ['no id', '{"nome":"Ana","email":"a@x.org"}', 'Ana'],
    ['an id of 0', '{"id":0,"nome":"Ana"}', 'Ana'],
    ['an empty id', '{"id":"","nome":5}', '5'],
    ['not JSON', '{id:7', ''],
    ['a list', '[{"id":7}]', ''],
    ['a text', '"Ana"', ''],
    ['an empty text', '', ''],
    ['nothing', null, ''],
  ])('a stored member with %s: no request', async (_case, stored, title) => {
    const navigation = await renderProgress(ClubeLiderProgress, stored);
    expect(navigation.setParams).toHaveBeenCalledWith({ otherParam: title });
    expect(mockLeader).not.toHaveBeenCalled();
    expectInitialState();
  });
});

describe('without a connection', () => {
  const rankingReply = {
    dados: [
      {
        ranking: { data: '01/12/2026', imagem: '' },
        itens_ranking: { descricao: 'A' },
        total_ranking: 5,
        total_ranking_realizado: 2,
      },
    ],
  };
  const count = () => screen.getByTestId('club-progress-count');
  const offline = () => Promise.reject(new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK'));

  it.each([
    ['leaders', ClubeLiderProgress, mockLeader, leaderReply, '1'],
    ['ranking', ClubeRankingProgress, mockRanking, rankingReply, '2'],
  ] as const)(
    '%s: shows the saved copy of the member under the notice, and reads again when back online',
    async (_club, Screen, request, reply, done) => {
      request.mockResolvedValueOnce(reply);
      await renderProgress(Screen);
      await waitFor(() => expect(count()).toHaveTextContent(done));
      cleanup();

      request.mockImplementationOnce(offline).mockResolvedValueOnce({ dados: [] });
      await renderProgress(Screen);
      await waitFor(() =>
        expect(screen.getByTestId('sem-conexao')).toHaveTextContent(/^Sem conexão — dados de /),
      );
      expect(count()).toHaveTextContent(done);

      act(() => reconnect());
      await waitFor(() => expect(screen.queryByTestId('sem-conexao')).toBeNull());
      expect(request).toHaveBeenCalledTimes(3);
    },
  );

  it("does not show another member's copy", async () => {
    mockLeader.mockResolvedValueOnce(leaderReply);
    await renderProgress();
    await waitFor(() => expect(count()).toHaveTextContent('1'));
    cleanup();

    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockLeader.mockImplementationOnce(offline);
    await renderProgress(ClubeLiderProgress, '{"id":8,"nome":"Bia"}');
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.queryByTestId('sem-conexao')).toBeNull();
    expectInitialState();
  });
});

describe("the member's session", () => {
  const refused = new ApiError('HTTP 401', {
    status: 401,
    data: { status: 0, mensagem: 'Entre novamente na sua conta.', dados: [] },
  });

  it.each([
    ['leaders', ClubeLiderProgress, mockLeader, 'ClubeLiderLogin'],
    ['ranking', ClubeRankingProgress, mockRanking, 'ClubeRankingLogin'],
  ] as const)(
    '%s: sends the credential, and on its refusal forgets only this club and signs in again',
    async (_club, Screen, request, signInRoute) => {
      const other =
        Screen === ClubeLiderProgress ? storageKeys.clubeRanking : storageKeys.clubeLider;
      await AsyncStorage.setItem(other, '{"id":3,"nome":"Bia","token":"outro"}');
      request.mockRejectedValue(refused);
      const navigation = await renderProgress(Screen, '{"id":7,"nome":"Ana","token":"abc"}');
      await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
      expect(request).toHaveBeenCalledWith(7, { headers: { Authorization: 'Bearer abc' } });
      expect(navigation.navigate.mock.calls[0]?.slice(0, 2)).toEqual([
        signInRoute,
        { mensagem: 'Entre novamente na sua conta.' },
      ]);
      const key = Screen === ClubeLiderProgress ? storageKeys.clubeLider : storageKeys.clubeRanking;
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(await AsyncStorage.getItem(other)).not.toBeNull();
    },
  );

  it('opens the account from its header control', async () => {
    mockLeader.mockResolvedValue({ dados: [] });
    const navigation = await renderProgress();
    const options = navigation.setOptions.mock.calls[0]?.[0] as { headerRight: () => ReactElement };
    render(options.headerRight());
    fireEvent.press(screen.getByRole('button', { name: 'Minha conta' }));
    expect(navigation.navigate.mock.calls[0]?.[0]).toBe('MinhaConta');
  });
});
