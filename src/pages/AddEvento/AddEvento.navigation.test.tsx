/*
 * Mounts the real form in a club stack nested in a root stack and checks which route has the focus
 * once a submission is answered. The fake server answers the loads at once but keeps each POST
 * waiting in `replies`, so a test can go back or reopen the form first. A test runs `openForm`,
 * then `submit`, and then resolves the held replies itself or through `accept`. `ref`, `replies`
 * and `server` are shared, and `beforeEach` sets up the last two and the tree anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ClubeRankingAddEvento } from './index';
import { deferred, type FakeReply, installFakeServer } from './testing/fakeServer';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/documentPicker', () => ({ pickPdfDocument: jest.fn() }));
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), choosePhoto: jest.fn() }));
jest.mock('@/platform/log', () => ({ log: { info: jest.fn(), error: jest.fn() } }));

// The club area as the app nests it: the options menu under a club stack whose first screen is
// the progress screen and whose second is the form.
const Root = createNativeStackNavigator();
const Club = createNativeStackNavigator();

const Progress = () => <Text>progresso</Text>;
const SignIn = ({ route }: { route: { params?: { mensagem?: string } } }) => (
  <Text>entrar: {route.params?.mensagem}</Text>
);
const Menu = () => <Text>menu</Text>;

function ClubArea() {
  return (
    <Club.Navigator>
      <Club.Screen name="ClubeRanking" component={Progress} />
      <Club.Screen name="AddEvento" component={ClubeRankingAddEvento} />
    </Club.Navigator>
  );
}

const ref = createNavigationContainerRef<ParamListBase>();
let replies: ReturnType<typeof deferred<FakeReply>>[];
let server: ReturnType<typeof installFakeServer>;

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  replies = [];
  await AsyncStorage.setItem('@ClubeRanking:Usuario', JSON.stringify({ id: 21, nome: 'Sofia' }));
  server = installFakeServer(({ method, url }) => {
    if (method === 'POST') {
      const reply = deferred<FakeReply>();
      replies.push(reply);
      return reply.promise;
    }
    // The item route 'qel-itens-ranking' does not start with this prefix, so it falls through to
    // the item row below.
    if (url.startsWith('qel-ranking')) {
      return { body: { status: 1, dados: [{ ranking: { id: 3, descricao: 'Leitura' } }] } };
    }
    return { body: { status: 1, dados: [{ ranking: { id: 11, descricao: 'Ler', pontos: '5' } }] } };
  });
  render(
    <NavigationContainer ref={ref}>
      <Root.Navigator>
        <Root.Screen name="Main" component={Menu} />
        <Root.Screen name="ClubeRankingPrincipal" component={ClubArea} />
        <Root.Screen name="ClubeRankingLogin" component={SignIn} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // The root stack starts on Main, so this step puts the progress screen under the form, with the
  // menu below it.
  await act(async () => ref.navigate('ClubeRankingPrincipal'));
});

afterEach(() => server.restore());

async function openForm() {
  await act(async () => ref.navigate('AddEvento'));
  await settle();
}

/** Fills the form and taps "GRAVAR INFORMACAO" `taps` times; the replies wait in `replies`. */
async function submit(taps = 1) {
  // The card must come first: the item line exists only after a card is chosen, and both pickers
  // name their first row `cartao_0`.
  for (const line of ['card-line', 'item-line']) {
    fireEvent.press(screen.getByTestId(line));
    fireEvent.press(screen.getByTestId('cartao_0'));
    await settle();
  }
  fireEvent.changeText(screen.getByTestId('assunto'), 'Li');
  // The taps follow each other with no wait, so with two taps neither submission has a reply when
  // the other leaves.
  for (let tap = 0; tap < taps; tap += 1) fireEvent.press(screen.getByTestId('send-button'));
  await settle();
}

async function accept() {
  for (const reply of replies) reply.resolve({ body: { status: 1 } });
  await settle();
}

/**
 * Gives the innermost route, hence 'ClubeRanking' and not 'ClubeRankingPrincipal', the root screen
 * that holds it.
 */
const focused = () => ref.getCurrentRoute()?.name;

describe('closing the form after an accepted submission', () => {
  it('closes it once on the first reply, and a second accepted reply leaves the progress screen as it is', async () => {
    await openForm();
    await submit(2);
    expect(replies).toHaveLength(2);

    // Both held replies are accepted here. A second step back from the progress screen, first in
    // its stack, would show the menu instead.
    await accept();
    expect(focused()).toBe('ClubeRanking');
    screen.getByText('progresso');
  });

  it('a reply that comes after the member went back moves nothing', async () => {
    await openForm();
    await submit();
    await act(async () => ref.goBack());

    await accept();
    expect(focused()).toBe('ClubeRanking');
  });

  it('a reply that comes after the form was opened again leaves the new form open', async () => {
    await openForm();
    await submit();
    await act(async () => ref.goBack());
    // This form is a new instance under the same route name, while the reply still belongs to the
    // one that was left.
    await openForm();

    await accept();
    expect(focused()).toBe('AddEvento');
    screen.getByTestId('add-evento');
  });
});

describe('a credential the server no longer takes', () => {
  async function refuse() {
    await openForm();
    await submit();
    for (const reply of replies) {
      reply.resolve({
        status: 401,
        body: { status: 0, mensagem: 'Entre novamente na sua conta.' },
      });
    }
    await settle();
  }

  it('keeps the form as filled and says so, and leaving it opens the sign-in', async () => {
    await refuse();
    expect(focused()).toBe('AddEvento');
    expect(
      screen.getByText(
        'Entre novamente na sua conta. O que você digitou e escolheu continua aqui até você sair deste formulário.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Li')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('@ClubeRanking:Usuario')).toBeNull();

    // Going back normally uncovers the progress screen; after the refusal it must end at the
    // sign-in, carrying the server's message without the sentence the form added.
    await act(async () => ref.goBack());
    expect(focused()).toBe('ClubeRankingLogin');
    screen.getByText('entrar: Entre novamente na sua conta.');
  });

  it('opens the sign-in from the notice', async () => {
    await refuse();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'ENTRAR NOVAMENTE' })),
    );
    expect(focused()).toBe('ClubeRankingLogin');
  });
});
