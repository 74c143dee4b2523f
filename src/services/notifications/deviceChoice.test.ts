/*
 * Runs the notification choices against a mocked server and browser subscription to follow one
 * value, the device's secret: when it is kept, which subscription it is sent with, and what
 * happens once the server answers 403. Storage carries the secret from one call to the next within
 * a test, so the order of calls matters. The checks read the recorded `postSubscription` calls, in
 * which undefined means that no secret was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  currentPushSubscription,
  renewPushSubscription,
  subscribePush,
} from '@/platform/pushSubscription';
import { ApiError } from '@/services/api/client';
import { postReminder, postSubscription } from '@/services/api/notifications';
import { storageKeys } from '@/storage';

import { followGroup, remindEvent, saveTopics } from './deviceChoice';

jest.mock('@/services/api/notifications', () => ({
  getPushKey: jest.fn(async () => ({ dados: { publicKey: 'chave-publica' } })),
  readPushKey: jest.fn(() => 'chave-publica'),
  postSubscription: jest.fn(),
  postReminder: jest.fn(async () => ({ status: 1, dados: [] })),
}));

const WEB = {
  plataforma: 'web' as const,
  assinatura: {
    endpoint: 'https://fcm.googleapis.com/fcm/send/um',
    keys: { p256dh: 'p', auth: 'a' },
  },
};
/**
 * Shares its keys with `WEB` and differs only in the endpoint, so the endpoint alone marks it as
 * another subscription.
 */
const NEW_ENDPOINT = {
  ...WEB,
  assinatura: { ...WEB.assinatura, endpoint: 'https://fcm.googleapis.com/fcm/send/outro' },
};
// The same subscriptions as the browser gives them.
const WEB_PUSH = { kind: 'web' as const, subscription: WEB.assinatura };
const NEW_PUSH = { kind: 'web' as const, subscription: NEW_ENDPOINT.assinatura };
const post = jest.mocked(postSubscription);
const sentKeys = () => post.mock.calls.map(([choice]) => choice.chave_dispositivo);

// `clearAllMocks` forgets calls but not implementations, so the defaults a test replaces are set
// again here. The group must be stored because saving topics throws without one.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(storageKeys.group, '1');
  jest.mocked(subscribePush).mockResolvedValue({ kind: 'subscribed', destination: WEB_PUSH });
  jest.mocked(currentPushSubscription).mockResolvedValue(WEB_PUSH);
  post.mockResolvedValue({ status: 1, mensagem: 'ok', dados: [] });
});

describe('the device’s secret', () => {
  it('is kept from the first reply and sent with every later choice and reminder', async () => {
    post.mockResolvedValueOnce({ status: 1, mensagem: 'ok', dados: [{ chave_dispositivo: 'k1' }] });
    await expect(saveTopics(['avisos'])).resolves.toEqual({ kind: 'saved' });
    await followGroup('2');
    await remindEvent(7, true);
    // The third choice comes from `remindEvent`: only 'avisos' was saved, so it first posts the
    // topics with 'lembretes' added, then the reminder.
    expect(sentKeys()).toEqual([undefined, 'k1', 'k1']);
    expect(postReminder).toHaveBeenCalledWith(
      expect.objectContaining({ chave_dispositivo: 'k1', id: 7, lembrar: true }),
    );
  });

  it('is never sent for another subscription, nor read from a corrupt or refused reply', async () => {
    post.mockResolvedValueOnce({ status: 1, mensagem: 'ok', dados: [{ chave_dispositivo: 'k1' }] });
    await saveTopics(['avisos']);
    // The browser made a new subscription: the old secret is not its own.
    jest.mocked(currentPushSubscription).mockResolvedValue(NEW_PUSH);
    post.mockResolvedValueOnce({ status: 0, mensagem: 'não', dados: [{ chave_dispositivo: 'x' }] });
    await followGroup('1');
    await followGroup('1');
    // The second undefined is due to the new endpoint, the third to the reply with status 0, whose
    // 'x' must not be kept.
    expect(sentKeys()).toEqual([undefined, undefined, undefined]);

    await AsyncStorage.setItem('@Rezuzorire:chaveNotificacoes', '{quebrado');
    jest.mocked(currentPushSubscription).mockResolvedValue(WEB_PUSH);
    // `WEB` is the subscription 'k1' was kept for, yet unparsable stored text must neither reject
    // the call nor yield a secret.
    await expect(followGroup('1')).resolves.toBeUndefined();
    expect(sentKeys()[3]).toBeUndefined();
  });

  it('lost, makes a browser take a new subscription; a phone shows the server’s refusal', async () => {
    const refused = () =>
      new ApiError('HTTP 403', {
        status: 403,
        data: { status: 0, mensagem: 'Estas notificações pertencem a outro aparelho.' },
      });
    // Queued in order: the first post fails with 403, and the repeat with the renewed subscription
    // succeeds and brings 'k2'.
    post.mockRejectedValueOnce(refused());
    post.mockResolvedValueOnce({ status: 1, mensagem: 'ok', dados: [{ chave_dispositivo: 'k2' }] });
    jest.mocked(renewPushSubscription).mockResolvedValueOnce(NEW_PUSH);
    await expect(saveTopics(['avisos'])).resolves.toEqual({ kind: 'saved' });
    expect(post.mock.calls.map(([choice]) => choice.assinatura)).toEqual([
      WEB.assinatura,
      NEW_ENDPOINT.assinatura,
    ]);
    // Renewing does not change what the other mock returns, so the browser's current subscription
    // is switched by hand.
    jest.mocked(currentPushSubscription).mockResolvedValue(NEW_PUSH);
    await followGroup('1');
    expect(sentKeys()).toEqual([undefined, undefined, 'k2']);

    // renewPushSubscription gives null on a phone, as the real one does.
    post.mockRejectedValueOnce(refused());
    // With nothing to renew, the 403 is turned into a reply with status 0, so the call resolves
    // with the server's text instead of rejecting.
    await expect(saveTopics(['avisos', 'eventos'])).resolves.toEqual({
      kind: 'refused',
      mensagem: 'Estas notificações pertencem a outro aparelho.',
    });
  });
});
