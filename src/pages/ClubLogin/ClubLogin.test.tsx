/*
 * Drives the rendered sign-in screens of both clubs the way a user would, by placeholder, role and
 * visible text. Only the `signIn` request is mocked for the whole suite, so validation, the
 * building of the hash, the reading of replies, the storage write and the route choice all run as
 * they do in the app. A test queues a reply or a rejection, fills the form, presses the button and
 * then looks at the message line, the stored record and the mocked navigation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FAILURE_MESSAGE } from '@/components/failureMessage';
import { ApiError } from '@/services/api/client';
import { signIn } from '@/services/api/clubs';
import { storageKeys } from '@/storage';

import { ClubeLiderLogin, ClubeRankingLogin } from './';

// The rest of the module stays real through requireActual. Jest hoists this call above the
// imports, so the `signIn` imported above is already the mock.
jest.mock('@/services/api/clubs', () => ({
  ...jest.requireActual('@/services/api/clubs'),
  signIn: jest.fn(),
}));

const mockSignIn = jest.mocked(signIn);
/**
 * The nested `extra` is there to show that a record is stored whole, including fields the screen
 * knows nothing about.
 */
const member = { id: 12, nome: 'Ana', email: 'ana@x.org', extra: { a: 1 } };

/**
 * Renders the leaders' screen unless given another, and hands back the mocked navigation so that a
 * test can see which route was asked for.
 */
function renderLogin(Screen = ClubeLiderLogin) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<Screen navigation={navigation} />);
  return navigation;
}

function fill(email: string, senha: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Digite o e-mail'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Digite a senha'), senha);
}

/**
 * The async act lets the promises started by the press settle, so the state set after a mocked
 * reply is on screen before the assertions. The button is found by its accessible name, which it
 * keeps while the busy indicator replaces its text.
 */
async function pressEntrar() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
  });
}

// Spies on the console and on AsyncStorage are restored, `signIn` loses its recorded calls and
// queued replies, and the storage is emptied. A member left behind by one test would break the
// null checks of another.
afterEach(async () => {
  jest.restoreAllMocks();
  mockSignIn.mockReset();
  await AsyncStorage.clear();
});

describe('club sign-in validation', () => {
  it.each([
    ['', '', 'Preencha o email, por favor.'],
    ['', 'segredo', 'Preencha o email, por favor.'],
    ['ana@x.org', '', 'Preencha a senha, por favor.'],
  ])('e-mail %p, password %p: %p and no request', async (email, senha, message) => {
    renderLogin();
    fill(email, senha);
    await pressEntrar();
    // With both fields empty the e-mail's message is the one shown, since validation stops at the
    // first failure.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(mockSignIn).not.toHaveBeenCalled();
  });

  it('sends blanks and a barred password as typed, in an unencoded Base64 hash', async () => {
    mockSignIn.mockResolvedValue({ dados: [] });
    renderLogin(ClubeRankingLogin);
    fill('  ', 'a|b+ç');
    await pressEntrar();
    // Two blanks get past validation, which rejects only ''. The hash is the Base64 of the UTF-8
    // text made of the e-mail, a bar and the password, so the password's own bar, plus sign and
    // cedilla go in without escaping.
    expect(mockSignIn).toHaveBeenCalledWith(9, Buffer.from('  |a|b+ç', 'utf8').toString('base64'));
  });
});

describe('club sign-in replies', () => {
  it('stores the first row whole and only then opens the progress route', async () => {
    let stored: string | null = null;
    mockSignIn.mockResolvedValue({ dados: [member, { id: 13 }], mensagem: 'ok', status: 1 });
    const navigation = renderLogin();
    // Reads the storage at the moment of navigation: if the route were opened before the write was
    // awaited, the read could come back null.
    navigation.navigate.mockImplementation(() => {
      void AsyncStorage.getItem(storageKeys.clubeLider).then((text) => (stored = text));
    });
    fill('ana@x.org', 'segredo');
    await pressEntrar();
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(navigation.navigate.mock.calls[0]?.[0]).toBe('ClubeLider');
    // Equal to the first row's JSON, so the second row is ignored and `extra` survives.
    await waitFor(() => expect(stored).toBe(JSON.stringify(member)));
  });

  it.each([
    [
      '"Senha invalida" with a row',
      { dados: [member], mensagem: 'Senha invalida' },
      'Senha invalida',
    ],
    [
      '"Usuário não encontrado"',
      { dados: [], mensagem: 'Usuário não encontrado' },
      'Usuário não encontrado',
    ],
    ['another case of a refusal', { dados: [], mensagem: 'senha invalida' }, 'senha invalida'],
    [
      'an empty dados with another message',
      { dados: [], status: 0, mensagem: 'Conta suspensa' },
      'Conta suspensa',
    ],
    ['no body', undefined, FAILURE_MESSAGE],
    ['a text that is not JSON', '<html>erro</html>', FAILURE_MESSAGE],
    ['dados null', { dados: null }, FAILURE_MESSAGE],
    ['dados an object', { dados: member }, FAILURE_MESSAGE],
    ['dados a text', { dados: 'Ana' }, FAILURE_MESSAGE],
    ['a first row that is null', { dados: [null, member] }, FAILURE_MESSAGE],
    ['a first row that is a text', { dados: ['Ana'] }, FAILURE_MESSAGE],
    ['a mensagem that is not a text', { dados: [], mensagem: 500 }, FAILURE_MESSAGE],
  ])('%s: says why, stores nothing and opens nothing', async (_case, reply, message) => {
    // The replies fall into two groups: a text `mensagem` is shown as it came, and malformed
    // replies give FAILURE_MESSAGE. The first case carries a usable row and is refused all the
    // same, so the message outweighs `dados`.
    mockSignIn.mockResolvedValue(reply);
    const navigation = renderLogin();
    fill('ana@x.org', 'segredo');
    await pressEntrar();
    await waitFor(() => expect(screen.getByText('ENTRAR')).toBeOnTheScreen());
    // A missing message line turns into null here, so it fails as a plain mismatch with the
    // expected text and not as an error of the query.
    expect(screen.queryByTestId('club-login-message')?.props.children ?? null).toBe(message);
    expect(await AsyncStorage.getItem(storageKeys.clubeLider)).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  const tooMany = 'Muitas tentativas de entrar em pouco tempo. Aguarde 1 minuto e tente novamente.';
  it.each([
    ['a failed request', new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK'), FAILURE_MESSAGE],
    [
      'an HTTP 429 with a mensagem',
      new ApiError('HTTP 429', { status: 429, data: { dados: [], status: 0, mensagem: tooMany } }),
      tooMany,
    ],
    [
      'an HTTP 500 with only an error_description',
      new ApiError('HTTP 500', { status: 500, data: { error_description: 'x' } }),
      FAILURE_MESSAGE,
    ],
    [
      'an HTTP 502 whose body is a page',
      new ApiError('HTTP 502', { status: 502, data: '<html>Bad Gateway</html>' }),
      FAILURE_MESSAGE,
    ],
  ])('%s ends the busy state, keeps the typed values and says why', async (_c, failure, text) => {
    // The app's log.error ends in console.warn under test. The spy keeps the output quiet and lets
    // the test wait for the logged failure.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first attempt is refused so that the second has an older message to replace. The Once
    // replies are used up in the order they are queued.
    mockSignIn.mockResolvedValueOnce({ dados: [], mensagem: 'Senha invalida' });
    mockSignIn.mockRejectedValueOnce(failure);
    const navigation = renderLogin();
    fill('ana@x.org', 'segredo');
    await pressEntrar();
    expect(screen.getByText('Senha invalida')).toBeOnTheScreen();
    await pressEntrar();
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Falha ao entrar no clube', failure));
    expect(screen.getByText('ENTRAR')).toBeOnTheScreen();
    // Only a `mensagem` in the error's response body reaches the user, as in the 429 case; an
    // error_description, a page or a missing response gives the general message.
    expect(screen.getByTestId('club-login-message')).toHaveTextContent(text, { exact: true });
    // A screen reader announces the refusal as it appears.
    expect(screen.getByRole('alert')).toHaveTextContent(text, { exact: true });
    expect(screen.getByDisplayValue('ana@x.org')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(storageKeys.clubeLider)).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('shows the busy indicator in place of the text while waiting, the button still active', async () => {
    let answer: (body: unknown) => void = () => undefined;
    // Keeps the resolve function in `answer`, which holds the request open while the busy state is
    // examined.
    mockSignIn.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderLogin();
    fill('ana@x.org', 'segredo');
    await pressEntrar();
    expect(screen.queryByText('ENTRAR')).toBeNull();
    await pressEntrar();
    expect(mockSignIn).toHaveBeenCalledTimes(2);
    // Each request overwrites `answer`, so this settles the second one. The first stays pending,
    // and one reply is enough to end the busy state.
    await act(async () => answer({ dados: [] }));
    expect(screen.getByText('ENTRAR')).toBeOnTheScreen();
  });

  it('keeps the message when a later validation fails, replacing it with the validation text', async () => {
    mockSignIn.mockResolvedValue({ dados: [], mensagem: 'Usuário não encontrado' });
    renderLogin();
    fill('ana@x.org', 'segredo');
    await pressEntrar();
    expect(screen.getByText('Usuário não encontrado')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Digite a senha'), '');
    await pressEntrar();
    // The refusal and the validation text share one state, so the new text takes the old one's
    // place without a separate clearing step.
    expect(screen.getByText('Preencha a senha, por favor.')).toBeOnTheScreen();
    expect(screen.queryByText('Usuário não encontrado')).toBeNull();
  });

  it('does not open the club when the member cannot be stored', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first write fails. The rejection reaches the screen's catch, which logs it, and the
    // navigation after the awaited write is skipped.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    mockSignIn.mockResolvedValue({ dados: [member] });
    const navigation = renderLogin();
    fill('ana@x.org', 'segredo');
    await pressEntrar();
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('club sign-in screen', () => {
  it('flips the mask with the eye and keeps the typed password', () => {
    renderLogin();
    fill('', 'segredo');
    // A function and not a constant, so that the field is looked up again after each press and its
    // current props are read.
    const field = () => screen.getByPlaceholderText('Digite a senha');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.value).toBe('segredo');
  });

  it('focuses the e-mail and leads back and to the club registration', () => {
    // Uses the ranking club, whose registration route differs from the default club's, to show
    // that the link follows the profile.
    const navigation = renderLogin(ClubeRankingLogin);
    expect(screen.getByPlaceholderText('Digite o e-mail').props.autoFocus).toBe(true);
    fireEvent.press(screen.getByRole('link', { name: 'Sem acesso? Cadastre-se' }));
    expect(navigation.navigate.mock.calls[0]?.[0]).toBe('ClubeRankingCadastro');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('the way back into the account', () => {
  it('opens with the reason it was opened for, and takes a later one', () => {
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    const reason = (mensagem: string) => ({ params: { mensagem } });
    render(
      <ClubeLiderLogin navigation={navigation} route={reason('Entre novamente na sua conta.')} />,
    );
    expect(screen.getByTestId('club-login-message')).toHaveTextContent(
      'Entre novamente na sua conta.',
    );
    // Rerendering keeps the mounted screen and its state, so this covers a reason that arrives
    // later and not the initial value tested above.
    screen.rerender(
      <ClubeLiderLogin navigation={navigation} route={reason('Senha redefinida.')} />,
    );
    expect(screen.getByTestId('club-login-message')).toHaveTextContent('Senha redefinida.');
  });

  it('leads to the password recovery', () => {
    const navigation = renderLogin(ClubeRankingLogin);
    // Opened without route params, the screen has no reason to give and no message line is
    // rendered.
    expect(screen.queryByTestId('club-login-message')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Esqueci minha senha' }));
    expect(navigation.navigate.mock.calls[0]?.[0]).toBe('RecuperarSenha');
  });
});
