/*
 * Exercises the three account screens through their club-bound exports, with the alerts, the URL
 * opener, the account requests and the revocation queue mocked, while AsyncStorage keeps real
 * records between steps. Most tests store one member per club, open a screen, press its buttons by
 * accessible name, and then compare the requests, the storage and the navigation calls. Having
 * both clubs filled is what reveals an action that touches the wrong one. Mock calls and storage
 * are wiped after each test, so each starts signed out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { confirmAlert, showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/urlOpener';
import { postAccountDeletion, postPasswordChange } from '@/services/api/account';
import { ApiError } from '@/services/api/client';
import { pendingWrites } from '@/services/offline/pendingWrites';
import { storageKeys } from '@/storage';

import {
  ClubeLiderAlterarSenha,
  ClubeLiderMinhaConta,
  ClubeRankingExcluirConta,
  ClubeRankingMinhaConta,
} from './';

// confirmAlert has no default answer, so a test that signs out must first say whether the member
// confirms.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), confirmAlert: jest.fn() }));
jest.mock('@/platform/urlOpener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
// The requests are replaced at this level, so the tests see the exact arguments the screens pass:
// profile number, body and options.
jest.mock('@/services/api/account', () => ({
  postPasswordChange: jest.fn(),
  postAccountDeletion: jest.fn(),
}));
jest.mock('@/services/offline/pendingWrites', () => ({ pendingWrites: { revoke: jest.fn() } }));

const mockConfirm = jest.mocked(confirmAlert);
const mockRevoke = jest.mocked(pendingWrites.revoke);
const mockChange = jest.mocked(postPasswordChange);
const mockDelete = jest.mocked(postAccountDeletion);

/**
 * The two members differ in id, name, email and token, so an assertion on any of these tells which
 * club's record was used.
 */
const ana = { id: 7, nome: 'Ana Souza', email: 'ana@x.org', token: 'tok-ana' };
const bia = { id: 3, nome: 'Bia', email: 'bia@x.org', token: 'tok-bia' };
/**
 * Builds the error of a refused request: the HTTP status decides how the screen reacts, and the
 * body's mensagem is the text the member reads.
 */
const refusal = (status: number, mensagem: string) =>
  new ApiError(`HTTP ${status}`, { status, data: { status: 0, mensagem, dados: [] } });

/**
 * Stores both members before rendering, because the screen reads its member once on mount.
 */
async function open(Screen: (props: { navigation: never }) => React.JSX.Element) {
  await AsyncStorage.setItem(storageKeys.clubeLider, JSON.stringify(ana));
  await AsyncStorage.setItem(storageKeys.clubeRanking, JSON.stringify(bia));
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<Screen navigation={navigation as never} />);
  // An empty async act lets the storage read and the state update it causes finish; a press before
  // that would find no member and send nothing.
  await act(async () => undefined);
  return navigation;
}

/**
 * A missing key gives null from storage, which becomes the text 'null' and parses back to null, so
 * a forgotten member compares as null.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/**
 * Takes the last navigation and only its first two arguments, the route name and its params, so
 * anything passed after them does not matter.
 */
const signInCall = (navigation: { navigate: jest.Mock }) =>
  navigation.navigate.mock.calls.at(-1)?.slice(0, 2);

async function press(name: string) {
  // The handlers are asynchronous; awaiting act lets their promises settle before the next
  // assertion.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

afterEach(async () => {
  // Recorded calls would otherwise carry over and break the checks that nothing was sent.
  // Restoring afterwards ends the console.warn spies some tests set up.
  jest.clearAllMocks();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('Minha conta', () => {
  it("shows the club's own member and leads to each action and the policy", async () => {
    // Ana is stored too, for the other club, so finding Bia here shows that the screen reads by
    // its own profile's key.
    const navigation = await open(ClubeRankingMinhaConta);
    expect(screen.getByTestId('minha-conta-nome')).toHaveTextContent('Bia');
    expect(screen.getByTestId('minha-conta-email')).toHaveTextContent('bia@x.org');
    await press('Alterar senha');
    await press('Excluir conta');
    expect(navigation.navigate.mock.calls.map(([name]) => name)).toEqual([
      'AlterarSenha',
      'ExcluirConta',
    ]);
    fireEvent.press(screen.getByRole('link', { name: 'Política de privacidade' }));
    expect(openUrl).toHaveBeenCalledWith('http://127.0.0.1:8080/privacidade');
  });

  it('opens the sign-in when no member is stored any more', async () => {
    // Renders without the open helper, which would store a member; the storage is empty here.
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    render(<ClubeLiderMinhaConta navigation={navigation as never} />);
    await waitFor(() =>
      expect(signInCall(navigation)).toEqual(['ClubeLiderLogin', { mensagem: '' }]),
    );
  });

  // Both outcomes of the revocation must end alike: the device forgets the member whether the
  // server has answered or the request still waits.
  it.each([
    ['online', 'accepted'],
    ['offline, the revocation waiting in the queue', 'waiting'],
  ] as const)(
    'signing out %s forgets this club only and opens its sign-in',
    async (_case, outcome) => {
      mockConfirm.mockResolvedValue(true);
      mockRevoke.mockResolvedValue(outcome);
      // A saved copy belonging to Ana, keyed by her club's profile number 8 and her id 7; signing
      // out must remove it with the member record.
      await AsyncStorage.setItem('@Rezuzorire:copia:progresso:8:7', '{"savedAt":1,"body":{}}');
      const navigation = await open(ClubeLiderMinhaConta);
      await press('Sair');
      expect(mockConfirm).toHaveBeenCalledWith(
        'Sair da conta?',
        'Você precisará entrar novamente neste aparelho.',
        'Cancelar',
        'Sair',
      );
      expect(mockRevoke).toHaveBeenCalledWith(8, 'tok-ana');
      expect(await stored(storageKeys.clubeLider)).toBeNull();
      expect(await AsyncStorage.getItem('@Rezuzorire:copia:progresso:8:7')).toBeNull();
      // The other club's member stays signed in.
      expect(await stored(storageKeys.clubeRanking)).toEqual(bia);
      expect(signInCall(navigation)).toEqual(['ClubeLiderLogin', { mensagem: '' }]);
    },
  );

  it('signs out a record without a credential with no request, and not at all when cancelled', async () => {
    // Answers in order: the first press on Sair is cancelled, the second confirmed.
    mockConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    // This record has no token, so there is nothing to revoke on the server.
    await AsyncStorage.setItem(storageKeys.clubeRanking, JSON.stringify({ id: 3, nome: 'Bia' }));
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    render(<ClubeRankingMinhaConta navigation={navigation as never} />);
    await act(async () => undefined);
    await press('Sair');
    // After the cancelled press the member is still stored and no screen has opened.
    expect(await stored(storageKeys.clubeRanking)).not.toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    await press('Sair');
    // Confirmed this time, yet the queue is not touched; the local record goes all the same.
    expect(mockRevoke).not.toHaveBeenCalled();
    expect(await stored(storageKeys.clubeRanking)).toBeNull();
    expect(signInCall(navigation)).toEqual(['ClubeRankingLogin', { mensagem: '' }]);
  });
});

describe('Alterar senha', () => {
  function fill(atual: string, nova: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Senha atual'), atual);
    fireEvent.changeText(screen.getByPlaceholderText('Nova senha'), nova);
  }

  // Each row breaks one rule only: 'segredo' has 7 characters, so the empty current password is
  // the sole fault, and '12345' is one character short.
  it.each([
    ['', 'segredo', 'Preencha a senha atual, por favor.'],
    ['velha', '12345', 'A nova senha deve ter pelo menos 6 caracteres.'],
  ])('current %p, new %p: %p and nothing sent', async (atual, nova, text) => {
    await open(ClubeLiderAlterarSenha);
    fill(atual, nova);
    await press('SALVAR');
    expect(screen.getByTestId('alterar-senha-mensagem')).toHaveTextContent(text);
    expect(mockChange).not.toHaveBeenCalled();
  });

  it('keeps the device signed in with the new credential', async () => {
    // The new credential sits in the first row of dados, where readNewToken looks for it.
    mockChange.mockResolvedValue({
      status: 1,
      mensagem: 'Senha alterada.',
      dados: [{ token: 'n' }],
    });
    const navigation = await open(ClubeLiderAlterarSenha);
    fill('velha', 'nova-senha');
    await press('SALVAR');
    // The request still carries the old token; the new one exists only once the reply is in.
    expect(mockChange).toHaveBeenCalledWith(
      8,
      { email: 'ana@x.org', senha_atual: 'velha', senha: 'nova-senha' },
      { headers: { Authorization: 'Bearer tok-ana' } },
    );
    // Comparing the whole record shows that only the token changed.
    expect(await stored(storageKeys.clubeLider)).toEqual({ ...ana, token: 'n' });
    expect(showAlert).toHaveBeenCalledWith('Parabéns', 'Senha alterada.');
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // Neither status counts as a refused session, so the form stays open with the server's own text.
  it.each([
    [refusal(403, 'Senha atual incorreta.'), 'Senha atual incorreta.'],
    [refusal(429, 'Muitas tentativas. Aguarde 1 minuto.'), 'Muitas tentativas. Aguarde 1 minuto.'],
  ])('shows the refusal %#, keeping the member and the fields', async (error, text) => {
    // The handler logs these failures, so console.warn is muted for the test.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockChange.mockRejectedValue(error);
    await open(ClubeLiderAlterarSenha);
    fill('errada', 'nova-senha');
    await press('SALVAR');
    expect(screen.getByTestId('alterar-senha-mensagem')).toHaveTextContent(text);
    expect(screen.getByDisplayValue('errada')).toBeOnTheScreen();
    expect(await stored(storageKeys.clubeLider)).toEqual(ana);
  });

  it('signs in again when the credential is refused', async () => {
    // Unlike 403 and 429, a 401 refuses the credential itself: the member is forgotten and the
    // server's text travels to the sign-in as its mensagem.
    mockChange.mockRejectedValue(refusal(401, 'Entre novamente na sua conta.'));
    const navigation = await open(ClubeLiderAlterarSenha);
    fill('velha', 'nova-senha');
    await press('SALVAR');
    expect(await stored(storageKeys.clubeLider)).toBeNull();
    expect(signInCall(navigation)).toEqual([
      'ClubeLiderLogin',
      { mensagem: 'Entre novamente na sua conta.' },
    ]);
  });
});

describe('Excluir conta', () => {
  it('says what goes, asks for the password and refuses a wrong one', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockDelete.mockRejectedValue(refusal(403, 'Senha incorreta.'));
    await open(ClubeRankingExcluirConta);
    expect(
      screen.getByText(
        'Sua conta, seus envios, suas fotos e seus documentos serão apagados para sempre. Sua pontuação sai da classificação.',
      ),
    ).toBeOnTheScreen();
    // Pressed with the field still empty first, to show that the local check stops the request.
    await press('EXCLUIR MINHA CONTA');
    expect(screen.getByTestId('excluir-conta-mensagem')).toHaveTextContent(
      'Preencha a senha, por favor.',
    );
    expect(mockDelete).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('Digite a senha'), 'errada');
    await press('EXCLUIR MINHA CONTA');
    expect(screen.getByTestId('excluir-conta-mensagem')).toHaveTextContent('Senha incorreta.');
    // A wrong password must not sign the member out.
    expect(await stored(storageKeys.clubeRanking)).toEqual(bia);
  });

  it('forgets the member, says so and opens the sign-in', async () => {
    mockDelete.mockResolvedValue({ status: 1, mensagem: 'Conta excluída.', dados: [] });
    const navigation = await open(ClubeRankingExcluirConta);
    fireEvent.changeText(screen.getByPlaceholderText('Digite a senha'), 'certa');
    await press('EXCLUIR MINHA CONTA');
    // The second club's profile number, 9, goes with Bia's email and token.
    expect(mockDelete).toHaveBeenCalledWith(
      9,
      { email: 'bia@x.org', senha: 'certa' },
      { headers: { Authorization: 'Bearer tok-bia' } },
    );
    expect(await stored(storageKeys.clubeRanking)).toBeNull();
    // Deleting the account in one club leaves the other club's member on the device.
    expect(await stored(storageKeys.clubeLider)).toEqual(ana);
    expect(showAlert).toHaveBeenCalledWith('Conta excluída');
    expect(signInCall(navigation)).toEqual(['ClubeRankingLogin', { mensagem: '' }]);
  });
});
