/*
 * Drives the password recovery screen through its fields and buttons, with the account requests
 * and the sign-in mocked and the saved member read back through AsyncStorage. A test of the reset
 * first asks for a code, because the code and password fields are drawn only once that request is
 * accepted. Both club versions are used, so the club number sent, the storage key and the routes
 * are checked along with the form.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { postPasswordReset, postResetCode } from '@/services/api/account';
import { ApiError } from '@/services/api/client';
import { signIn, signInHash } from '@/services/api/clubs';
import { storageKeys } from '@/storage';

import { ClubeLiderRecuperarSenha, ClubeRankingRecuperarSenha } from './';

jest.mock('@/services/api/account', () => ({
  postResetCode: jest.fn(),
  postPasswordReset: jest.fn(),
}));
// Only signIn is replaced. The real signInHash stays, so a test can work out the hash it expects
// to be sent.
jest.mock('@/services/api/clubs', () => ({
  ...jest.requireActual('@/services/api/clubs'),
  signIn: jest.fn(),
}));

const mockCode = jest.mocked(postResetCode);
const mockReset = jest.mocked(postPasswordReset);
const mockSignIn = jest.mocked(signIn);
const SENT = 'Se o e-mail estiver cadastrado, enviaremos um código.';

function renderScreen(Screen = ClubeRankingRecuperarSenha) {
  const navigation = { navigate: jest.fn() };
  render(<Screen navigation={navigation} />);
  return navigation;
}

/**
 * The asynchronous act lets the promises started by the press settle first, so the assertions
 * after it can read the screen without waiting.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Takes a rendered screen to its second step. fillReset works only after this, since
 * getByPlaceholderText throws while the code field is not drawn.
 */
async function askForCode(email = 'ana@x.org') {
  mockCode.mockResolvedValue({ status: 1, mensagem: SENT, dados: [] });
  fireEvent.changeText(screen.getByPlaceholderText('Digite o e-mail'), email);
  await press('ENVIAR CÓDIGO');
}

function fillReset(codigo: string, senha: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Código do e-mail'), codigo);
  fireEvent.changeText(screen.getByPlaceholderText('Nova senha'), senha);
}

// Restoring gives console.warn back after the tests that silence it, and the emptied storage keeps
// a member saved by one test out of the next.
afterEach(async () => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('asking for a code', () => {
  it('needs the e-mail, then says what the server said and asks for the code', async () => {
    renderScreen();
    await press('ENVIAR CÓDIGO');
    expect(screen.getByText('Preencha o email, por favor.')).toBeOnTheScreen();
    expect(mockCode).not.toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('Código do e-mail')).toBeNull();

    await askForCode();
    expect(mockCode).toHaveBeenCalledWith(9, 'ana@x.org');
    expect(screen.getByTestId('recuperar-senha-info')).toHaveTextContent(SENT);
    // The screen clears its error only when a code request is accepted, so the earlier complaint
    // has to be gone by now.
    expect(screen.queryByText('Preencha o email, por favor.')).toBeNull();
    expect(screen.getByRole('button', { name: 'REDEFINIR SENHA' })).toBeOnTheScreen();
  });

  it("shows the guard's refusal and asks for no code", async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const text = 'Muitas tentativas. Aguarde 1 minuto.';
    // The refusal comes as a rejected promise, so the text shown must be taken from the error's
    // data and not from an ordinary reply.
    mockCode.mockRejectedValue(
      new ApiError('HTTP 429', { status: 429, data: { status: 0, mensagem: text } }),
    );
    renderScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Digite o e-mail'), 'ana@x.org');
    await press('ENVIAR CÓDIGO');
    expect(screen.getByTestId('recuperar-senha-erro')).toHaveTextContent(text);
    expect(screen.queryByPlaceholderText('Código do e-mail')).toBeNull();
  });

  it('leads back to the sign-in', () => {
    const navigation = renderScreen(ClubeLiderRecuperarSenha);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Only the route and its parameters are compared; further arguments to navigate are left open.
    expect(navigation.navigate.mock.calls[0]?.slice(0, 2)).toEqual([
      'ClubeLiderLogin',
      { mensagem: '' },
    ]);
  });
});

describe('resetting the password', () => {
  // The first row leaves the code empty with a good password. The second gives a full code but a
  // password of five characters, one short of the least allowed.
  it.each([
    ['', 'nova-senha', 'Preencha o código, por favor.'],
    ['123456', '12345', 'A nova senha deve ter pelo menos 6 caracteres.'],
  ])('code %p, password %p: %p and nothing sent', async (codigo, senha, text) => {
    renderScreen();
    await askForCode();
    fillReset(codigo, senha);
    await press('REDEFINIR SENHA');
    expect(screen.getByTestId('recuperar-senha-erro')).toHaveTextContent(text);
    expect(mockReset).not.toHaveBeenCalled();
  });

  it('signs in with the new password and opens the progress screen', async () => {
    const member = { id: 4, nome: 'Ana', token: 'novo' };
    mockReset.mockResolvedValue({ status: 1, mensagem: 'Senha redefinida.', dados: [] });
    mockSignIn.mockResolvedValue({ status: 1, dados: [member] });
    const navigation = renderScreen(ClubeLiderRecuperarSenha);
    await askForCode();
    // The spaces around the code must be trimmed before sending, while the leading zero must
    // survive, which it does because the code stays text throughout.
    fillReset(' 012345 ', 'nova-senha');
    await press('REDEFINIR SENHA');
    expect(mockReset).toHaveBeenCalledWith(8, {
      email: 'ana@x.org',
      codigo: '012345',
      senha: 'nova-senha',
    });
    expect(mockSignIn).toHaveBeenCalledWith(8, signInHash('ana@x.org', 'nova-senha'));
    // A missing key gives null, which the fallback turns into the text 'null'. It parses to null,
    // so the comparison fails clearly if nothing was saved.
    expect(JSON.parse((await AsyncStorage.getItem(storageKeys.clubeLider)) ?? 'null')).toEqual(
      member,
    );
    expect(navigation.navigate.mock.calls.at(-1)?.[0]).toBe('ClubeLider');
  });

  it('shows a refused code and keeps what was typed', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockReset.mockRejectedValue(
      new ApiError('HTTP 400', {
        status: 400,
        data: { status: 0, mensagem: 'Código inválido ou expirado.' },
      }),
    );
    const navigation = renderScreen();
    await askForCode();
    fillReset('999999', 'nova-senha');
    await press('REDEFINIR SENHA');
    expect(screen.getByTestId('recuperar-senha-erro')).toHaveTextContent(
      'Código inválido ou expirado.',
    );
    expect(screen.getByDisplayValue('999999')).toBeOnTheScreen();
    expect(mockSignIn).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('opens the sign-in, saying so, when signing in afterwards fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockReset.mockResolvedValue({ status: 1, mensagem: 'Senha redefinida.', dados: [] });
    // Only the sign-in fails here. The reset before it was accepted, so the screen must pass on
    // the reset's message and not report an error.
    mockSignIn.mockRejectedValue(new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK'));
    const navigation = renderScreen();
    await askForCode();
    fillReset('012345', 'nova-senha');
    await press('REDEFINIR SENHA');
    expect(navigation.navigate.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'ClubeRankingLogin',
      { mensagem: 'Senha redefinida.' },
    ]);
  });
});
