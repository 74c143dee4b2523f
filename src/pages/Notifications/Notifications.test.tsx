/*
 * Drives the notifications screen through its switches and checks three things after each step:
 * what was sent to the server, what was stored and what the screen shows. The platform's answers
 * to subscribing and the server's replies are set per test, over the successful defaults of
 * beforeEach. Each press is followed by settled(), because saving runs through several promises
 * before the switch moves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import {
  currentPushSubscription,
  deniedHelp,
  pushAvailability,
  readPushPermission,
  subscribePush,
} from '@/platform/pushSubscription';
import { getPushKey, postSubscription } from '@/services/api/notifications';
import { storageKeys } from '@/storage';

import { Notifications } from './index';
import { DENIED_TITLE, HOME_SCREEN_TITLE } from './topics';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real; only the two requests are replaced.
jest.mock('@/services/api/notifications', () => ({
  ...jest.requireActual('@/services/api/notifications'),
  getPushKey: jest.fn(),
  postSubscription: jest.fn(),
}));

const subscribe = jest.mocked(subscribePush);
const post = jest.mocked(postSubscription);
const alert = jest.mocked(showAlert);

/**
 * The subscription as the request body carries it; the expectations spread it and add grupo and
 * topicos.
 */
const WEB = {
  plataforma: 'web' as const,
  assinatura: { endpoint: 'http://127.0.0.1/push/1', keys: { p256dh: 'BP', auth: 'au' } },
};
/** The same subscription as the browser gives it. */
const WEB_PUSH = { kind: 'web' as const, subscription: WEB.assinatura };

/**
 * A timer of 0 fires after the promise callbacks already waiting, and act applies the state
 * changes they make before the test goes on.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openScreen() {
  render(<Notifications />);
  await settled();
}

const topicSwitch = (topic: string) => screen.getByTestId(`topico-${topic}`);
const isOn = (topic: string) => topicSwitch(topic).props.value as boolean;

async function turn(topic: string, on: boolean) {
  fireEvent(topicSwitch(topic), 'valueChange', on);
  await settled();
}

/**
 * Gives null when nothing was ever stored, which keeps that case apart from a stored empty list.
 */
const storedTopics = async () =>
  JSON.parse((await AsyncStorage.getItem(storageKeys.notificationTopics)) ?? 'null');

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps the implementations, so the subscription that the
  // first test leaves behind has to be reset here.
  jest.mocked(currentPushSubscription).mockReset().mockResolvedValue(null);
  await AsyncStorage.clear();
  // This stored group is where the grupo '2' in the expected requests comes from.
  await AsyncStorage.setItem(storageKeys.group, '2');
  subscribe.mockResolvedValue({ kind: 'subscribed', destination: WEB_PUSH });
  post.mockResolvedValue({ status: 1, mensagem: 'Preferências salvas', dados: [] });
});

describe('choosing topics', () => {
  it('asks the permission only when a switch is turned on, and sends each choice with the group', async () => {
    await openScreen();
    expect(['eventos', 'lembretes', 'avisos'].map(isOn)).toEqual([false, false, false]);
    expect(subscribe).not.toHaveBeenCalled();

    await turn('lembretes', true);
    expect(subscribe).toHaveBeenCalledTimes(1);
    // What the platform is handed to subscribe with is the server's key.
    jest.mocked(getPushKey).mockResolvedValue({ status: 1, dados: { publicKey: 'BKey-1' } });
    // The mocked subscribePush never calls the function it is given, so the test calls it to see
    // that it fetches the key.
    await expect(subscribe.mock.calls[0][0]()).resolves.toBe('BKey-1');
    expect(post).toHaveBeenLastCalledWith({ ...WEB, grupo: '2', topicos: ['lembretes'] });
    expect(isOn('lembretes')).toBe(true);

    // Although eventos is turned on second, it comes first in the list sent: the order is not that
    // of the presses.
    await turn('eventos', true);
    expect(post).toHaveBeenLastCalledWith({
      ...WEB,
      grupo: '2',
      topicos: ['eventos', 'lembretes'],
    });

    await turn('lembretes', false);
    expect(post).toHaveBeenLastCalledWith({ ...WEB, grupo: '2', topicos: ['eventos'] });

    // With every switch off nothing is asked: the device's subscription now carries no topic.
    subscribe.mockClear();
    // Since subscribe is not called this time, the destination for the request has to come from
    // the subscription the device already has, which is null by default.
    jest.mocked(currentPushSubscription).mockResolvedValue(WEB_PUSH);
    await turn('eventos', false);
    expect(subscribe).not.toHaveBeenCalled();
    expect(post).toHaveBeenLastCalledWith({ ...WEB, grupo: '2', topicos: [] });
    expect(['eventos', 'lembretes', 'avisos'].map(isOn)).toEqual([false, false, false]);
    // An empty list and not null: a choice was made, and it was to receive nothing.
    expect(await storedTopics()).toEqual([]);
  });

  it('opens on the stored choice', async () => {
    await AsyncStorage.setItem(storageKeys.notificationTopics, '["avisos","eventos"]');
    // A denied permission would show every switch off, whatever is stored.
    jest.mocked(readPushPermission).mockResolvedValueOnce('granted');
    await openScreen();
    expect(['eventos', 'lembretes', 'avisos'].map(isOn)).toEqual([true, false, true]);
  });

  it.each([
    ['a refusal', { status: 0, mensagem: 'Assinatura inválida' }, 'Assinatura inválida'],
    [
      'a refusal without a text',
      { status: 0 },
      'Ocorreu um erro. Reinicie o aparelho e tente novamente',
    ],
  ])('keeps the earlier choice after %s and says so', async (_case, reply, message) => {
    // The request itself succeeds here; it is status 0 that makes the reply a refusal. Without a
    // mensagem the screen falls back to its general failure text.
    post.mockResolvedValueOnce(reply);
    await openScreen();
    await turn('avisos', true);
    expect(alert).toHaveBeenCalledWith('Atenção', message);
    expect(isOn('avisos')).toBe(false);
    // A refused choice is not written, so the next opening does not show it as made.
    expect(await storedTopics()).toBeNull();
  });

  it('says so when the request fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    post.mockRejectedValueOnce(new Error('ERR_NETWORK'));
    await openScreen();
    await turn('eventos', true);
    expect(alert).toHaveBeenCalledWith(
      'Atenção',
      'Ocorreu um erro. Reinicie o aparelho e tente novamente',
    );
    expect(isOn('eventos')).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('a permission refused', () => {
  it('is explained, with how to allow it, and nothing is sent', async () => {
    subscribe.mockResolvedValueOnce({ kind: 'denied' });
    await openScreen();
    // Checked before the press as well, so that the explanation is known to come from the refused
    // try.
    expect(screen.queryByText(DENIED_TITLE)).toBeNull();
    await turn('eventos', true);
    expect(screen.getByText(DENIED_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(deniedHelp)).toBeOnTheScreen();
    expect(isOn('eventos')).toBe(false);
    expect(post).not.toHaveBeenCalled();

    // Allowed in the settings meanwhile: the next try goes through and the explanation goes.
    await turn('eventos', true);
    // The single 'denied' answer was used up by the first try, so this one gets the 'subscribed'
    // of beforeEach.
    expect(isOn('eventos')).toBe(true);
    expect(screen.queryByText(DENIED_TITLE)).toBeNull();
  });

  it('a browser that cannot subscribe says why, not "restart the phone"', async () => {
    subscribe.mockResolvedValueOnce({ kind: 'unavailable', mensagem: 'Numa janela privada.' });
    await openScreen();
    await turn('eventos', true);
    // The title and the reason are two Text elements, and their contents are joined without a
    // space between them.
    expect(screen.getByTestId('notificacoes-indisponiveis')).toHaveTextContent(
      'Notificações indisponíveisNuma janela privada.',
    );
    expect(alert).not.toHaveBeenCalled();
    expect(isOn('eventos')).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it('earlier is explained at opening, with every switch off', async () => {
    // With the permission granted, this stored topic would show its switch on.
    await AsyncStorage.setItem(storageKeys.notificationTopics, '["eventos"]');
    jest.mocked(readPushPermission).mockResolvedValueOnce('denied');
    await openScreen();
    expect(screen.getByText(DENIED_TITLE)).toBeOnTheScreen();
    expect(isOn('eventos')).toBe(false);
  });
});

describe('a device that cannot subscribe here', () => {
  it('on an iPhone browser, says how to add the app to the home screen instead of offering switches', async () => {
    // One answer is enough: the screen asks for the availability only on its first render and
    // keeps it.
    jest.mocked(pushAvailability).mockReturnValueOnce('home-screen');
    await openScreen();
    expect(screen.getByText(HOME_SCREEN_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(/Adicionar à Tela de Início/)).toBeOnTheScreen();
    expect(screen.queryByTestId('topico-eventos')).toBeNull();
  });
});
