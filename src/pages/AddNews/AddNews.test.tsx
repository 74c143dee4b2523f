import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Keyboard, type KeyboardEvent, type KeyboardEventName, View } from 'react-native';

import { registerReload } from '@/components/ContentList/reloads';
import { FORM_OFFLINE_TEXT } from '@/components/OfflineNotice';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { choosePhoto, takePhoto } from '@/platform/photoPicker';
import { TransportError } from '@/services/api/transport';
import { storageKeys } from '@/storage';
import { answerRequests, type WireReply } from '@/testing/apiReplies';

import { AddNews } from './index';

// jest hoists these mocks above the imports, so the form itself receives the fake alert and picker
// functions that the tests inspect.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), choosePhoto: jest.fn() }));

const Placeholder = () => <View />;

const GENERIC_ERROR = 'Ocorreu um erro. Reinicie o aparelho e tente novamente';
/**
 * The two photos differ in both uri and base64, so a test can tell which one is previewed and
 * which one is sent.
 */
const FOTO_1 = { uri: 'file:///primeira.jpg', base64: 'UFJJTUVJUkE=' };
const FOTO_2 = { uri: 'file:///segunda.jpg', base64: 'U0VHVU5EQQ==' };

let server: ReturnType<typeof answerRequests> | undefined;
let unregister: (() => void) | undefined;
/**
 * Holds the latest listener for each keyboard event name, so a test can fire the event by calling
 * it directly.
 */
const keyboard = new Map<string, (event: KeyboardEvent) => void>();
const removed: string[] = [];

/**
 * A fixed reply, an error in place of a reply, or a function whose promise lets the test decide
 * when the reply arrives.
 */
type Answer = WireReply | Error | (() => Promise<WireReply>);

// The form as the app reaches it: over the news list, itself over the options menu.
const Stack = createNativeStackNavigator<ParamListBase>();
/**
 * Lets code outside the components navigate and read the current route.
 */
const ref = createNavigationContainerRef<ParamListBase>();
const focused = () => ref.getCurrentRoute()?.name;

/**
 * Starts the server, registers the list's reload and walks to the form. The default reply is a
 * success, so tests that don't care about the answer can omit it.
 */
async function open(reply: Answer = { body: { status: 1, dados: [] } }) {
  server = answerRequests(typeof reply === 'function' ? reply : () => reply);
  const refresh = jest.fn();
  // The key must equal the refresh parameter that openForm passes; otherwise the form's reload
  // would never reach this mock.
  unregister = registerReload('lista-de-noticias', refresh);
  const view = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="Main" component={Placeholder} />
        <Stack.Screen name="News" component={Placeholder} />
        <Stack.Screen name="AddNews" component={AddNews as ComponentType} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Visiting News first makes the stack Main, News, AddNews, so closing one screen too many would
  // show up as Main.
  await act(async () => ref.navigate('News'));
  await openForm();
  return { refresh, view };
}

const openForm = () => act(async () => ref.navigate('AddNews', { refresh: 'lista-de-noticias' }));

/**
 * The first press opens the sheet, the second picks an entry. The async act lets the picker's
 * promise settle and its state updates land before the test goes on.
 */
async function sheetAction(testID: 'photo-camera' | 'photo-gallery' | 'photo-cancel') {
  fireEvent.press(screen.getByTestId('add-news-photo'));
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

async function choose(
  photo: typeof FOTO_1 | null | Error,
  from: 'photo-camera' | 'photo-gallery' = 'photo-gallery',
) {
  const picker = from === 'photo-gallery' ? choosePhoto : takePhoto;
  // Queued for a single call, so successive choices in one test can have different outcomes. An
  // Error stands for a failing picker, null for a cancelled one.
  if (photo instanceof Error) jest.mocked(picker).mockRejectedValueOnce(photo);
  else jest.mocked(picker).mockResolvedValueOnce(photo);
  await sheetAction(from);
}

const fill = (titulo: string, assunto: string) => {
  fireEvent.changeText(screen.getByTestId('add-news-titulo'), titulo);
  fireEvent.changeText(screen.getByTestId('add-news-assunto'), assunto);
};

const send = () => act(async () => fireEvent.press(screen.getByTestId('add-news-send')));

/**
 * Bodies are returned as the raw JSON text, one for each request, in sending order.
 */
const sentBody = () => server?.requests.map((request) => request.data as string);

beforeEach(async () => {
  // The mocked alert and picker functions are shared by the whole module: without this, calls from
  // an earlier test would be counted in the next.
  jest.clearAllMocks();
  keyboard.clear();
  removed.length = 0;
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name: KeyboardEventName, listener) => {
    keyboard.set(name, listener as (event: KeyboardEvent) => void);
    // Removing a subscription records its event name, which is how the unmount test sees that the
    // form let go of it.
    return { remove: () => removed.push(name) } as unknown as ReturnType<
      typeof Keyboard.addListener
    >;
  });
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  // The form reads the stored group when it sends, which is where the tipo '2' in the expected
  // body comes from.
  await AsyncStorage.setItem(storageKeys.group, '2');
});
afterEach(() => {
  // Optional calls, because a test that fails before open() finishes may have left either one
  // unset.
  server?.restore();
  unregister?.();
  jest.restoreAllMocks();
});

describe('the checks before sending', () => {
  // The rows also fix the order of the checks: the third lacks both text and photo, and the
  // message about the text wins.
  it.each([
    ['', '', FOTO_1, 'É necessário adicionar um título'],
    ['', 'Texto', FOTO_1, 'É necessário adicionar um título'],
    ['Título', '', null, 'É necessário adicionar um assunto'],
    ['Título', 'Texto', null, 'É necessário adicionar uma foto'],
  ])('title %j, text %j, photo %j: %s', async (titulo, assunto, photo, message) => {
    await open();
    if (photo !== null) await choose(photo);
    fill(titulo, assunto);
    await send();
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Atenção', message]]);
    // A failed check must stop before any request is made.
    expect(server?.requests).toEqual([]);
  });
});

it('publishes the form as typed, reloads the list, confirms and goes back at once', async () => {
  // Three spaces count as a title, since just the empty string is refused, and they must reach the
  // server untrimmed.
  const { refresh } = await open();
  await choose(FOTO_1, 'photo-camera');
  fill('   ', 'Retiro de jovens\nem março');
  await send();

  // Compares the exact text, so the order of the keys matters too. The form does not supply
  // associacao_fk itself; it is added further down, on the way to the server.
  expect(sentBody()).toEqual([
    JSON.stringify({
      associacao_fk: '3',
      tipo: '2',
      titulo: '   ',
      assunto: 'Retiro de jovens\nem março',
      foto: FOTO_1.base64,
    }),
  ]);
  expect(server?.requests[0]).toMatchObject({ method: 'post', url: 'qel-noticia' });
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(showAlert).toHaveBeenCalledWith('Parabéns', 'Enviado com sucesso');
  // invocationCallOrder is one counter shared by all mocks, so a smaller number proves that the
  // reload was called before the alert.
  expect(refresh.mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(showAlert).mock.invocationCallOrder[0]!,
  );
  expect(focused()).toBe('News');
});

it('counts the text "1" as success like the number', async () => {
  const { refresh } = await open({ body: { status: '1' } });
  await choose(FOTO_1);
  fill('Título', 'Texto');
  await send();
  expect(refresh).toHaveBeenCalled();
  expect(focused()).toBe('News');
});

describe('a reply that is not a success keeps the form and shows the generic error', () => {
  const long = 'x'.repeat(100_000);
  // Several rows guard against loose comparison: in JavaScript both true == 1 and "01" == 1 hold,
  // yet neither status may count as success. The rows with a server message check that it is not
  // shown in place of the generic text.
  it.each<[string, Answer]>([
    ['status 0 with a message', { body: { status: 0, mensagem: 'Título repetido' } }],
    ['status "0"', { body: { status: '0' } }],
    ['status true', { body: { status: true } }],
    ['status "01"', { body: { status: '01' } }],
    ['status an object', { body: { status: { valor: 1 } } }],
    ['status null', { body: { status: null, dados: null } }],
    ['no status', { body: { dados: [{ id: 1 }] } }],
    ['a huge message', { body: { status: 0, mensagem: long } }],
    ['a body that is not JSON', { body: '<html>Erro</html>' }],
    ['a JSON array', { body: '[1]' }],
    ['HTTP 500 with a description', { status: 500, body: { error_description: 'Falhou' } }],
    ['HTTP 500 without one', { status: 500, body: 'Internal Server Error' }],
  ])('%s', async (_case, reply) => {
    const { refresh } = await open(reply);
    await choose(FOTO_1);
    fill('Título', 'Texto');
    await send();

    expect(jest.mocked(showAlert).mock.calls).toEqual([['Atenção', GENERIC_ERROR]]);
    expect(refresh).not.toHaveBeenCalled();
    expect(focused()).toBe('AddNews');
    // The form keeps its contents for another try, and the caption's return shows that the busy
    // state has ended.
    expect(screen.getByTestId('add-news-titulo').props.value).toBe('Título');
    expect(screen.getByTestId('add-news-preview').props.source).toEqual({ uri: FOTO_1.uri });
    expect(screen.getByText('PUBLICAR NOTÍCIA')).toBeOnTheScreen();
  });
});

it('with no connection says so and keeps everything typed and picked', async () => {
  // An Error instead of a reply makes the request itself fail, which leads to the offline notice
  // rather than the generic error.
  const { refresh } = await open(new Error('connect ECONNREFUSED'));
  await choose(FOTO_1);
  fill('Título', 'Texto');
  await send();

  expect(jest.mocked(showAlert).mock.calls).toEqual([['Sem conexão', FORM_OFFLINE_TEXT]]);
  expect(refresh).not.toHaveBeenCalled();
  expect(focused()).toBe('AddNews');
  expect(screen.getByTestId('add-news-titulo').props.value).toBe('Título');
  expect(screen.getByTestId('add-news-assunto').props.value).toBe('Texto');
  expect(screen.getByTestId('add-news-preview').props.source).toEqual({ uri: FOTO_1.uri });
});

it('shows the busy indicator on the button while sending, and a second tap sends again', async () => {
  const replies: ((reply: WireReply) => void)[] = [];
  // Each request leaves its resolver in the list, so nothing is answered until the test calls it.
  await open(() => new Promise<WireReply>((resolve) => replies.push(resolve)));
  await choose(FOTO_1);
  fill('Título', 'Texto');
  fireEvent.press(screen.getByTestId('add-news-send'));
  expect(await screen.findByTestId('add-news-busy')).toBeOnTheScreen();
  expect(screen.queryByText('PUBLICAR NOTÍCIA')).toBeNull();

  fireEvent.press(screen.getByTestId('add-news-send'));
  // The form reads the stored group before it posts, so the second request appears some time after
  // the press.
  await waitFor(() => expect(replies).toHaveLength(2));
  replies.forEach((reply) => reply({ body: { status: 0 } }));
  expect(await screen.findByText('PUBLICAR NOTÍCIA')).toBeOnTheScreen();
});

describe('an accepted reply closes only the form that sent it, while it is shown', () => {
  const goBack = () => act(async () => ref.goBack());
  const goBackAndReopen = async () => {
    await goBack();
    await openForm();
  };
  // The press's own promise waits for the reply: it is not awaited here.
  const tapAgain = async () => void fireEvent.press(screen.getByTestId('add-news-send'));
  // Each row gives what happens while the reply is pending, how many requests are expected and
  // which route must be in focus at the end. Two accepted replies still close one screen, so the
  // second tap ends on News and not on Main. A form opened anew has another route key, so the old
  // form's reply leaves it open.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['a second tap', tapAgain, 2, 'News'],
    ['going back to the list', goBack, 1, 'News'],
    ['going back and opening the form anew', goBackAndReopen, 1, 'AddNews'],
  ])('after %s', async (_case, then, sent, shown) => {
    const replies: ((reply: WireReply) => void)[] = [];
    await open(() => new Promise<WireReply>((resolve) => replies.push(resolve)));
    await choose(FOTO_1);
    fill('Título', 'Texto');
    fireEvent.press(screen.getByTestId('add-news-send'));
    await then();
    await waitFor(() => expect(replies).toHaveLength(sent));

    await act(async () => replies.forEach((reply) => reply({ body: { status: 1 } })));
    expect(focused()).toBe(shown);
  });
});

describe('the photo', () => {
  it('opens the camera or the gallery from the sheet, and "Cancelar" only closes it', async () => {
    await open();
    await choose(FOTO_1, 'photo-camera');
    expect(takePhoto).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('add-news-preview').props.source).toEqual({ uri: FOTO_1.uri });

    await sheetAction('photo-cancel');
    // Still one call, the one from the first choice: cancelling started neither picker.
    expect(takePhoto).toHaveBeenCalledTimes(1);
    expect(choosePhoto).not.toHaveBeenCalled();
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('is replaced by a second one, in the preview and in what is sent', async () => {
    await open();
    await choose(FOTO_1, 'photo-camera');
    await choose(FOTO_2, 'photo-gallery');
    expect(screen.getByTestId('add-news-preview').props.source).toEqual({ uri: FOTO_2.uri });
    fill('Título', 'Texto');
    await send();
    expect(JSON.parse(sentBody()![0]!)).toMatchObject({ foto: FOTO_2.base64 });
  });

  it.each([
    ['cancelled', null, 'É necessário adicionar uma imagem'],
    ['failed', new Error('E_PICKER'), GENERIC_ERROR],
  ])('stays as it was when the picker is %s', async (_case, outcome, message) => {
    await open();
    // A first photo is needed here, so that there is something the unsuccessful second pick could
    // wrongly replace.
    await choose(FOTO_1);
    await choose(outcome, 'photo-camera');
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Atenção', message]]);
    expect(screen.getByTestId('add-news-preview').props.source).toEqual({ uri: FOTO_1.uri });
    fill('Título', 'Texto');
    await send();
    expect(JSON.parse(sentBody()![0]!)).toMatchObject({ foto: FOTO_1.base64 });
  });
});

it('hides the search field and the photo while the keyboard shows, and lets go on leaving', async () => {
  const { view } = await open();
  expect(screen.getByTestId('add-news-search')).toBeOnTheScreen();

  // Calls the captured listener as the platform would. The keyboardWill names are the ones the
  // form subscribes to on iOS.
  act(() =>
    keyboard.get('keyboardWillShow')!({
      duration: 0,
      endCoordinates: { height: 300 },
    } as KeyboardEvent),
  );
  expect(screen.queryByTestId('add-news-search')).toBeNull();
  expect(screen.queryByTestId('add-news-photo')).toBeNull();

  act(() =>
    keyboard.get('keyboardWillHide')!({
      duration: 0,
      endCoordinates: { height: 0 },
    } as KeyboardEvent),
  );
  expect(screen.getByTestId('add-news-search')).toBeOnTheScreen();
  expect(screen.getByTestId('add-news-photo')).toBeOnTheScreen();

  view.unmount();
  // Sorted because the order in which the listeners are removed does not matter, just that both
  // are.
  expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
});

describe('a send under way', () => {
  it('shows how much has gone, and "Cancelar" cuts it, silently, keeping the form', async () => {
    await open({ body: { status: 1, dados: [] } });
    // This test needs the request's progress callback and signal, which an Answer function does
    // not declare. The server from open() is therefore replaced, and the new one goes into the
    // same variable so that the cleanup restores it.
    server?.restore();
    let cut = false;
    server = answerRequests(
      (request) =>
        new Promise((_resolve, reject) => {
          request.onUploadProgress?.({ sent: 12_400_000, total: 27_100_000 });
          // The promise settles through the abort alone, so the send stays under way until
          // "Cancelar" is pressed.
          request.signal?.addEventListener('abort', () => {
            cut = true;
            reject(new TransportError('ERR_CANCELED'));
          });
        }),
    );
    await choose(FOTO_1);
    fill('Retiro', 'Em março');
    // The press's own promise waits for the reply: it is not awaited here.
    fireEvent.press(screen.getByTestId('add-news-send'));

    // The progress is shown in millions of bytes with one decimal and a comma: 12,400,000 becomes
    // 12,4 and 27,100,000 becomes 27,1.
    expect(await screen.findByTestId('upload-text')).toHaveTextContent('Enviando… 12,4 de 27,1 MB');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));

    // Shows that the request itself was aborted, not merely hidden from the screen.
    expect(cut).toBe(true);
    expect(screen.queryByTestId('upload')).toBeNull();
    expect(screen.queryByTestId('add-news-busy')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
    expect(focused()).toBe('AddNews');
    expect(screen.getByTestId('add-news-titulo').props.value).toBe('Retiro');
    expect(screen.getByTestId('add-news-assunto').props.value).toBe('Em março');
    expect(screen.getByTestId('add-news-preview')).toBeOnTheScreen();
  });
});
