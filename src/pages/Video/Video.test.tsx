/*
 * Runs the video screen against prepared server replies and checks what it lists, how the title
 * search filters it, what a tap opens and what is still shown without a connection. The requests
 * are captured by answerRequests, so their number and address can be examined, while the link
 * opener and the connectivity module are mocked. Errors are caught by a spy on the log, which also
 * serves as evidence in the tests where the screen itself must not change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/platform/log';
import { canOpenUrl, openUrl } from '@/platform/urlOpener';
import type { RootScreenProps } from '@/routes/types';
import { videoSearchUrl, watchUrl } from '@/services/api';
import { settings } from '@/settings';
import { answerRequests, type WireReply } from '@/testing/apiReplies';

import { Video } from './index';

jest.mock('@/platform/urlOpener', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
jest.mock('@/platform/connectivity');
/**
 * Taken from the mocked module so that a test can announce the return of the connection itself.
 */
const { reconnect } =
  jest.requireMock<typeof import('@/platform/__mocks__/connectivity')>('@/platform/connectivity');

/**
 * Builds one search result. The id and thumbnail are typed unknown so that tests can pass wrong
 * values, such as the number 7. A default applies only to undefined, so a thumbnail given as null
 * stays null.
 */
const result = (
  videoId: unknown,
  title = `Vídeo ${String(videoId)}`,
  thumbnail: unknown = `http://127.0.0.1/${String(videoId)}-high.png`,
) => ({
  kind: 'youtube#searchResult',
  id: { kind: 'youtube#video', videoId },
  snippet: { title, thumbnails: { high: { url: thumbnail } } },
});

let server: ReturnType<typeof answerRequests>;
let logged: jest.SpyInstance;

/**
 * The reply has to be in place before the render, because the screen sends its request without
 * being asked. An Error stands for a request that gets no reply.
 */
function open(reply: WireReply | Error) {
  server = answerRequests(() => reply);
  const props = { navigation: {}, route: { key: 'Video', name: 'Video' } };
  render(<Video {...(props as unknown as RootScreenProps<'Video'>)} />);
}

beforeEach(() => {
  jest.clearAllMocks();
  logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
// Counts on the test having called open(), which is what assigns server.
afterEach(() => {
  server.restore();
  logged.mockRestore();
});

// The list renders its later rows in batches from a timer: a wait that lets the reply land and
// that timer fire inside act, where a plain wait would let it update the list outside one.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * Rows share the video- prefix with the busy sign, the list, the search box and the separators, so
 * the lookahead drops those: video-b2 matches, video-list does not. A test id for a row must
 * therefore not begin with one of the four words.
 */
const rowIds = () => screen.queryAllByTestId(/^video-(?!busy|list|search|separator)/);

// Six entries go in and three rows come out: the playlist has no video id, c3 has no thumbnail and
// the second b2 repeats an id. The rest keep the order b2, a1, d4.
it('asks once for the channel and shows the playable results in the order received', async () => {
  open({
    body: {
      items: [
        result('b2'),
        { kind: 'youtube#searchResult', id: { kind: 'youtube#playlist', playlistId: 'PL1' } },
        result('a1'),
        result('c3', 'Sem miniatura', null),
        result('b2', 'Repetido'),
        result('d4'),
      ],
    },
  });

  await screen.findByTestId('video-b2');
  expect(rowIds().map((row) => row.props.testID)).toEqual(['video-b2', 'video-a1', 'video-d4']);
  // Separators stand only between rows, so three rows give two.
  expect(screen.getAllByTestId('video-separator')).toHaveLength(2);
  expect(screen.queryByTestId('video-busy')).toBeNull();
  expect(server.requests.map((request) => [request.method, request.url])).toEqual([
    ['get', videoSearchUrl()],
  ]);
  const address = new URL(server.requests[0]!.url!);
  expect(address.pathname).toBe('/youtube/v3/search/');
  // Spread into pairs, the parameters are compared in order as well as by value, and an additional
  // one would fail the test.
  expect([...address.searchParams]).toEqual([
    ['key', settings.youTubeApiKey],
    ['channelId', settings.youTubeChannelId],
    ['part', 'snippet,id'],
    ['order', 'date'],
    ['maxResults', '30'],
  ]);
});

describe('a reply with nothing to show keeps the busy indicator', () => {
  it.each<[string, WireReply | Error]>([
    ['no results', { body: { items: [] } }],
    ['no items', { body: { kind: 'youtube#searchListResponse' } }],
    ['items null', { body: { items: null } }],
    ['items an object', { body: { items: { id: { videoId: 'x' } } } }],
    ['items a text', { body: { items: 'x' } }],
    ['results of the wrong types', { body: { items: [null, 5, 'x', { id: 5 }, result(7)] } }],
    ['a body that is not JSON', { body: '<html>Erro</html>' }],
    ['a JSON text', { body: '"items"' }],
    ['HTTP 500 with a description', { status: 500, body: { error_description: 'Falhou' } }],
    ['HTTP 500 without one', { status: 500, body: 'Internal Server Error' }],
    ['no reply at all', new Error('connect ECONNREFUSED')],
  ])('%s', async (_case, reply) => {
    open(reply);
    // Waiting for the request first proves that the busy sign remains after a real attempt, and
    // not because nothing has been asked yet.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Let the reply, or its failure, reach the screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByTestId('video-busy')).toBeOnTheScreen();
    expect(rowIds()).toEqual([]);
  });

  it('and logs a failed search without its address, which holds the key', async () => {
    open({ status: 500, body: { error_description: 'Falhou' } });
    await waitFor(() => expect(logged).toHaveBeenCalled());
    expect(JSON.stringify(logged.mock.calls)).not.toContain('key=');
  });
});

it('draws ten thousand results and titles of any length without falling over', async () => {
  // Only the first result carries the title of 100,000 characters; the others are called Culto.
  // The search for zzz matches neither, so the whole list has to give way to the empty message.
  const long = 'á'.repeat(100_000);
  const items = Array.from({ length: 10_000 }, (_, i) => result(`v${i}`, i === 0 ? long : 'Culto'));
  open({ body: { items } });
  await settle();
  expect(await screen.findByTestId('video-v0')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('video-search'), 'zzz');
  expect(screen.getByText('Nenhum vídeo encontrado')).toBeOnTheScreen();
  // Ten thousand rows keep the list's batch timer going; on a busy machine it could fire between
  // the test and the clean-up, outside act. Leaving now stops it.
  screen.unmount();
});

describe('the title search', () => {
  // The empty title of x3 must still give a row when nothing is searched for, and must match none
  // of the words tried below.
  const items = [result('m1', 'Música de Louvor'), result('c2', 'Culto Jovem'), result('x3', '')];

  // Spaces alone count as no search. Case and accents are ignored on both sides: MUSICA finds
  // Música de Louvor, and CÚLTO finds Culto Jovem although that title has no accent.
  it.each([
    ['', ['video-m1', 'video-c2', 'video-x3']],
    ['   ', ['video-m1', 'video-c2', 'video-x3']],
    ['MUSICA', ['video-m1']],
    ['jovem', ['video-c2']],
    ['música', ['video-m1']],
    ['CÚLTO', ['video-c2']],
  ])('%j shows %j', async (search, shown) => {
    open({ body: { items } });
    await screen.findByTestId('video-m1');
    fireEvent.changeText(screen.getByTestId('video-search'), search);
    expect(rowIds().map((row) => row.props.testID)).toEqual(shown);
    expect(screen.queryByText('Nenhum vídeo encontrado')).toBeNull();
  });

  it('says so when results exist but none matches', async () => {
    open({ body: { items } });
    await screen.findByTestId('video-m1');
    fireEvent.changeText(screen.getByTestId('video-search'), 'retiro');
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('Nenhum vídeo encontrado')).toBeOnTheScreen();
    // An empty result of the search is not the same as an empty reply: the videos have arrived, so
    // the busy sign must not come back.
    expect(screen.queryByTestId('video-busy')).toBeNull();
  });
});

describe('a tap on a video', () => {
  const tap = async () => {
    open({ body: { items: [result('a1'), result('b2')] } });
    fireEvent.press(await screen.findByTestId('video-b2'));
  };

  it('opens its watch page when the system can', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(true);
    await tap();
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(watchUrl('b2')));
    expect(canOpenUrl).toHaveBeenCalledWith(watchUrl('b2'));
    expect(logged).not.toHaveBeenCalled();
  });

  it('only logs when the address cannot be opened', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    await tap();
    await waitFor(() => expect(logged).toHaveBeenCalledWith(`Can't handle url: ${watchUrl('b2')}`));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['the check', () => jest.mocked(canOpenUrl).mockRejectedValue(new Error('check'))],
    [
      'the opening',
      () => {
        // The check has to succeed here, or the opening that is meant to fail would not be
        // reached.
        jest.mocked(canOpenUrl).mockResolvedValue(true);
        jest.mocked(openUrl).mockRejectedValue(new Error('open'));
      },
    ],
  ])('only logs when %s fails', async (_step, arrange) => {
    arrange();
    await tap();
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('An error occurred', expect.any(Error)),
    );
    expect(screen.getByTestId('video-b2')).toBeOnTheScreen();
  });
});

it('without a connection shows the videos last seen under the notice, and the new ones when back', async () => {
  // Starts from empty storage, so that the copy found below can only have been written during this
  // test.
  await AsyncStorage.clear();
  open({ body: { items: [result('a1'), result('b2')] } });
  await settle();
  await screen.findByTestId('video-b2');
  // The copy must exist before the screen is left, since the next visit has nothing else to draw
  // from.
  expect(await AsyncStorage.getItem('@Rezuzorire:copia:videos')).not.toBeNull();
  screen.unmount();
  server.restore();

  // A newly mounted screen whose request fails: a1 and b2 can reach it only from what the first
  // visit kept.
  open(new Error('offline'));
  expect(await screen.findByTestId('sem-conexao')).toHaveTextContent(/^Sem conexão — dados de /);
  expect(rowIds().map((row) => row.props.testID)).toEqual(['video-a1', 'video-b2']);

  // The reply is exchanged without open(), which would render a second screen. The one already
  // showing must ask again by itself when reconnect is called, then replace the old rows and drop
  // the notice.
  server.restore();
  server = answerRequests(() => ({ body: { items: [result('c3')] } }));
  act(() => reconnect());
  await screen.findByTestId('video-c3');
  expect(screen.queryByTestId('sem-conexao')).toBeNull();
});
