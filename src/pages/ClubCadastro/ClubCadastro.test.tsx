/*
 * Runs the ranking and the leaders registration screens against mocked register and signIn calls,
 * with typed fields, pressed buttons and device storage as the way in and out. The two screens
 * share the field checks, the consent check and the error line, but differ in what follows a
 * success: ranking shows the server's message and stores nothing, while leaders signs the new
 * member in, stores a row and opens the club. Several tests pin the exact request body, including
 * the screen's own message lines, which travel in it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FAILURE_MESSAGE } from '@/components/failureMessage';
import { openUrl } from '@/platform/urlOpener';
import { ApiError } from '@/services/api/client';
import { register, signIn } from '@/services/api/clubs';
import { storageKeys } from '@/storage';

import { ClubeLiderCadastro, ClubeRankingCadastro } from './';

jest.mock('@/platform/urlOpener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
// Only the two requests are replaced; everything else that the module exports keeps its real
// behaviour.
jest.mock('@/services/api/clubs', () => ({
  ...jest.requireActual('@/services/api/clubs'),
  register: jest.fn(),
  signIn: jest.fn(),
}));

const mockRegister = jest.mocked(register);
const mockSignIn = jest.mocked(signIn);

/**
 * Consent is ticked unless a test asks otherwise, because an unticked box stops the press before
 * any request. The returned navigation holds the mocks on which the tests check where the screen
 * leads.
 */
function renderCadastro(Screen = ClubeRankingCadastro, { consent = true } = {}) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<Screen navigation={navigation} />);
  if (consent) fireEvent.press(screen.getByRole('checkbox'));
  return navigation;
}

/**
 * Changes only the fields it is given, so a later call can correct one value while the others keep
 * what was typed.
 */
function fill(values: Partial<Record<'nome' | 'usuario' | 'email' | 'senha', string>>) {
  const placeholders = {
    nome: 'Digite o nome',
    usuario: 'Digite o usuário',
    email: 'Digite o e-mail',
    senha: 'Digite a senha',
  };
  // Object.entries types its keys as plain strings, hence the cast back to the known field names.
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(
      screen.getByPlaceholderText(placeholders[field as keyof typeof placeholders]),
      text,
    );
  }
}

const person = { nome: 'Ana', usuario: 'ana', email: 'ana@x.org', senha: 'segredo' };

/**
 * The async act waits for the promise work that the press starts, so the mocked reply has usually
 * reached the screen when this returns; longer chains still use waitFor.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

// mockReset also discards one-time answers that were not used, which would otherwise reach the
// next test. Clearing storage keeps a saved club row from satisfying a later expectation.
afterEach(async () => {
  jest.restoreAllMocks();
  mockRegister.mockReset();
  mockSignIn.mockReset();
  await AsyncStorage.clear();
});

describe('ranking club registration', () => {
  it('sends the state at the press and carries an earlier error line into the body', async () => {
    mockRegister.mockResolvedValue({ status: 1, mensagem: 'Cadastro realizado.' });
    renderCadastro();
    // Three fields are empty here, yet only usuario is reported: the checks stop at the first one
    // missing.
    fill({ nome: 'Ana' });
    await press('CADASTRAR');
    expect(screen.getByText('Preencha o campo usuario, por favor.')).toBeOnTheScreen();
    expect(mockRegister).not.toHaveBeenCalled();

    // The spaces around ana are deliberate: the body below must hold them untouched, so the value
    // is not trimmed.
    fill({ usuario: ' ana ', email: 'ana@x.org', senha: 'segredo' });
    await press('CADASTRAR');
    // The error line from the first press is still in the state and goes out as mensagemErro. No
    // request has succeeded yet, so mensagem is empty.
    expect(mockRegister).toHaveBeenCalledWith(9, {
      nome: 'Ana',
      email: 'ana@x.org',
      senha: 'segredo',
      usuario: ' ana ',
      mensagemErro: 'Preencha o campo usuario, por favor.',
      mensagem: '',
    });
    // A success adds its own line and leaves the validation text in place.
    expect(await screen.findByText('Cadastro realizado.')).toBeOnTheScreen();
    expect(screen.getByText('Preencha o campo usuario, por favor.')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(storageKeys.clubeRanking)).toBeNull();

    // The form is still filled, so the same press sends again, now with the first reply's text as
    // mensagem.
    await press('CADASTRAR');
    expect(mockRegister.mock.calls[1]?.[1].mensagem).toBe('Cadastro realizado.');
  });

  // A reply without an accepted status is a refusal, even when its status is the text '0', which
  // JavaScript treats as true. The reply's mensagem is shown only when it is a text: 'Recusado'
  // inside an object is used, but a bare 'Recusado' body or the number 409 gives the general
  // message.
  it.each([
    ['status "0"', { status: '0', mensagem: 'Recusado' }, 'Recusado'],
    ['status 0', { status: 0, mensagem: 'Recusado' }, 'Recusado'],
    ['status false', { status: false, mensagem: 'Recusado' }, 'Recusado'],
    ['no status', { mensagem: 'Recusado' }, 'Recusado'],
    ['no body', undefined, FAILURE_MESSAGE],
    ['a text that is not JSON', 'Recusado', FAILURE_MESSAGE],
    ['status 0 and a mensagem that is no text', { status: 0, mensagem: 409 }, FAILURE_MESSAGE],
  ])('a reply with %s is a refusal told in the error line', async (_case, reply, text) => {
    mockRegister.mockResolvedValue(reply);
    renderCadastro();
    fill(person);
    await press('CADASTRAR');
    await waitFor(() => expect(mockRegister).toHaveBeenCalled());
    expect(screen.getByTestId('club-cadastro-erro')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('club-cadastro-mensagem')).toBeNull();
    // A refusal must not clear the form, so the user can correct it and press again.
    expect(screen.getByDisplayValue('ana@x.org')).toBeOnTheScreen();
  });

  const taken = 'Este e-mail já está cadastrado.';
  // A rejected request can still carry the server's words: the 409's mensagem is shown, whereas an
  // error_description alone is ignored and a network error has no response to read.
  it.each([
    ['a failed request', new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK'), FAILURE_MESSAGE],
    [
      'an HTTP 409 with a mensagem',
      new ApiError('HTTP 409', { status: 409, data: { status: 0, mensagem: taken } }),
      taken,
    ],
    [
      'an HTTP 500 with only an error_description',
      new ApiError('HTTP 500', { status: 500, data: { error_description: 'falhou' } }),
      FAILURE_MESSAGE,
    ],
  ])('%s is told in the error line, the typed values kept', async (_case, error, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockRegister.mockRejectedValue(error);
    renderCadastro();
    fill(person);
    await press('CADASTRAR');
    // The very error that was thrown is logged, while the user sees only the chosen text.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Falha ao cadastrar no clube', error));
    expect(screen.getByTestId('club-cadastro-erro')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('club-cadastro-mensagem')).toBeNull();
    expect(screen.getByDisplayValue('segredo')).toBeOnTheScreen();
  });

  it('keeps a refusal out of the body, and lets a validation or a success replace it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // These answers belong to the second and third presses. The first stops at the empty senha and
    // never calls register.
    mockRegister
      .mockRejectedValueOnce(
        new ApiError('HTTP 400', { status: 400, data: { status: 0, mensagem: 'Senha curta.' } }),
      )
      .mockResolvedValueOnce({ status: 1, mensagem: 'Cadastro realizado.' });
    renderCadastro();
    fill({ ...person, senha: '' });
    await press('CADASTRAR');
    fill({ senha: '123' });
    await press('CADASTRAR');
    await waitFor(() => expect(screen.getByText('Senha curta.')).toBeOnTheScreen());
    expect(warn).toHaveBeenCalled();

    await press('CADASTRAR');
    // Index 1 is the third press. It sends the validation text of the first press and not 'Senha
    // curta.', so a refusal is shown in the error line but kept apart from the state that goes
    // into the body.
    expect(mockRegister.mock.calls[1]?.[1].mensagemErro).toBe('Preencha o campo senha, por favor.');
    await screen.findByText('Cadastro realizado.');
    // A success clears the refusal; the older validation text stays, as it always did.
    expect(screen.getByTestId('club-cadastro-erro')).toHaveTextContent(
      'Preencha o campo senha, por favor.',
    );

    // A new validation text replaces the older one, so the line names the field that is missing
    // now.
    fill({ nome: '' });
    await press('CADASTRAR');
    expect(screen.getByTestId('club-cadastro-erro')).toHaveTextContent(
      'Preencha o campo nome, por favor.',
    );
  });

  it('leads back and to the sign-in', () => {
    const navigation = renderCadastro();
    fireEvent.press(screen.getByRole('link', { name: 'Já possuí acesso? Entre' }));
    expect(navigation.navigate.mock.calls[0]?.[0]).toBe('ClubeRankingLogin');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('leaders club registration', () => {
  it('has no back arrow nor information line, and sends no mensagem', async () => {
    // This status keeps the leaders screen from going on to the sign-in, which is left without an
    // answer here.
    mockRegister.mockResolvedValue({ status: 0 });
    renderCadastro(ClubeLiderCadastro);
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    fill(person);
    await press('ENTRAR');
    // Jest's call matching treats an undefined property like an absent one, so this also passes
    // when the body has no mensagem key.
    expect(mockRegister).toHaveBeenCalledWith(8, {
      ...person,
      mensagemErro: '',
      mensagem: undefined,
    });
  });

  it('signs the new member in and stores the row with its id before opening the club', async () => {
    const row = { id: 41, nome: 'Ana', email: 'ana@x.org' };
    // The text '1' counts as accepted, just as the number does, and as true does in the next test.
    mockRegister.mockResolvedValue({ status: '1', mensagem: 'ok' });
    mockSignIn.mockResolvedValue({ dados: [row], mensagem: 'Login realizado' });
    const navigation = renderCadastro(ClubeLiderCadastro);
    fill(person);
    await press('ENTRAR');
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(navigation.navigate.mock.calls[0]?.[0]).toBe('ClubeLider');
    // The credential is the e-mail and the password joined by a bar, then Base64 of the UTF-8
    // bytes. It uses the values just typed, so the member does not enter them twice.
    expect(mockSignIn).toHaveBeenCalledWith(
      8,
      Buffer.from('ana@x.org|segredo', 'utf8').toString('base64'),
    );
    // The stored value is the sign-in's first row as it came, id included, and not the form.
    expect(await AsyncStorage.getItem(storageKeys.clubeLider)).toBe(JSON.stringify(row));
  });

  // The registration has already succeeded in these cases, so a sign-in that yields no row does
  // not hold the member back: the screen still navigates, with the form stored in place of the
  // row.
  it.each([
    ['a refusal', () => mockSignIn.mockResolvedValue({ dados: [], mensagem: 'Senha invalida' })],
    ['no row', () => mockSignIn.mockResolvedValue({ dados: [] })],
    ['a failed request', () => mockSignIn.mockRejectedValue(new Error('Network Error'))],
  ])('when that sign-in meets %s, stores the form less its password', async (_case, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer();
    mockRegister.mockResolvedValue({ status: true });
    const navigation = renderCadastro(ClubeLiderCadastro);
    fill(person);
    await press('ENTRAR');
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    // The comparison is between JSON texts, so the order of the keys matters too. senha must be
    // absent, and the two _fk values are added to what was typed.
    expect(await AsyncStorage.getItem(storageKeys.clubeLider)).toBe(
      JSON.stringify({
        nome: 'Ana',
        email: 'ana@x.org',
        usuario: 'ana',
        mensagemErro: '',
        associacao_fk: 2,
        perfil_fk: 8,
      }),
    );
  });
});

describe('consent to the privacy policy', () => {
  it.each([
    ['leaders', ClubeLiderCadastro],
    ['ranking', ClubeRankingCadastro],
  ])(
    '%s: unticked, the press says so after the field checks and sends nothing',
    async (_c, Screen) => {
      renderCadastro(Screen, { consent: false });
      // Both senha and the consent are missing, and the field is reported first; the policy text
      // appears only once every field is filled.
      fill({ nome: 'Ana', usuario: 'ana', email: 'ana@x.org' });
      await press(Screen === ClubeLiderCadastro ? 'ENTRAR' : 'CADASTRAR');
      expect(screen.getByText('Preencha o campo senha, por favor.')).toBeOnTheScreen();
      fill({ senha: 'segredo' });
      await press(Screen === ClubeLiderCadastro ? 'ENTRAR' : 'CADASTRAR');
      expect(screen.getByText('Aceite a Política de Privacidade, por favor.')).toBeOnTheScreen();
      expect(mockRegister).not.toHaveBeenCalled();

      // A refusal is enough here, since the test only asks whether the request leaves. It also
      // ends the leaders flow before the sign-in.
      mockRegister.mockResolvedValue({ status: 0, mensagem: 'E-mail já cadastrado' });
      fireEvent.press(screen.getByRole('checkbox'));
      expect(screen.getByRole('checkbox')).toBeChecked();
      await press(Screen === ClubeLiderCadastro ? 'ENTRAR' : 'CADASTRAR');
      // Exactly one call in total shows that neither of the two unticked presses sent anything.
      expect(mockRegister).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the policy from its link without ticking the box', () => {
    renderCadastro(ClubeRankingCadastro, { consent: false });
    // The event is given a stopPropagation stub, since a press fired in the test has no native
    // event of its own. The link must open the policy while the box beside it stays unticked.
    fireEvent.press(screen.getByTestId('club-cadastro-politica'), { stopPropagation: jest.fn() });
    // Only the end of the address is checked, so the test does not depend on the configured host.
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/\/privacidade$/));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
