/*
 * Drives the event's reminder switch and its calendar button as a member would, and checks three
 * edges: what the server calls receive, what AsyncStorage keeps and what the screen says. The
 * alert, the file hand-over and the notification posts are mocks, while device storage is read
 * back after each action. Every test starts from the same defaults, a stored group, a push
 * subscription that succeeds and a server that accepts, and then overrides only the answer it is
 * about.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { handFileOn } from '@/platform/fileDownload';
import { currentPushSubscription, deniedHelp, subscribePush } from '@/platform/pushSubscription';
import { postReminder, postSubscription } from '@/services/api/notifications';
import { settings } from '@/settings';
import { storageKeys } from '@/storage';

import { DOWNLOAD_NOTICE_MS, EventReminder } from './EventReminder';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/fileDownload', () => ({ handFileOn: jest.fn() }));
// The rest of the module stays real, so eventCalendarUrl still builds the address that the
// calendar test compares.
jest.mock('@/services/api/notifications', () => ({
  ...jest.requireActual('@/services/api/notifications'),
  getPushKey: jest.fn(),
  postSubscription: jest.fn(),
  postReminder: jest.fn(),
}));

const subscribe = jest.mocked(subscribePush);
const remind = jest.mocked(postReminder);
const choose = jest.mocked(postSubscription);
const alert = jest.mocked(showAlert);

/**
 * The server calls must carry this pair, while subscribing yields the token under another shape,
 * so the tests also cover the change from one to the other.
 */
const EXPO = { plataforma: 'expo' as const, assinatura: 'ExponentPushToken[abc]' };
/** The same token as the phone gives it. */
const EXPO_PUSH = { kind: 'expo' as const, token: EXPO.assinatura };
const ACCEPTED = { status: 1, mensagem: 'ok', dados: [] };

/**
 * A zero timeout inside act lets the chained storage reads and mocked answers finish and their
 * state updates apply. It needs real timers: under fake ones the promise would not resolve by
 * itself.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const toggle = () => screen.getByTestId('lembrar-me');

async function renderReminder(id: number | null = 15) {
  render(<EventReminder id={id} />);
  await settled();
}

/**
 * The switch is controlled, so firing the change does not move it; its value prop differs only
 * once the component has accepted the change.
 */
async function turn(on: boolean) {
  fireEvent(toggle(), 'valueChange', on);
  await settled();
}

/**
 * A key that was never written reads as null, which keeps it apart from a list that was emptied to
 * [].
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

// clearAllMocks forgets the calls but keeps implementations, so the default answers are set again
// for each test. The stored group '1' is the grupo expected in the subscription.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(storageKeys.group, '1');
  subscribe.mockResolvedValue({ kind: 'subscribed', destination: EXPO_PUSH });
  remind.mockResolvedValue(ACCEPTED);
  choose.mockResolvedValue(ACCEPTED);
});

describe('"Lembrar-me"', () => {
  it('subscribes with "lembretes" when the member had not, then asks for the reminder', async () => {
    await AsyncStorage.setItem(storageKeys.notificationTopics, '["avisos"]');
    await renderReminder();
    expect(toggle().props.value).toBe(false);

    await turn(true);
    // The stored ["avisos"] is extended and not replaced, and "lembretes" comes first, in the
    // request as in storage.
    expect(choose).toHaveBeenCalledWith({ ...EXPO, grupo: '1', topicos: ['lembretes', 'avisos'] });
    expect(remind).toHaveBeenCalledWith({ ...EXPO, id: 15, lembrar: true });
    expect(toggle().props.value).toBe(true);
    // The numeric id 15 is sent as a number but kept as the text '15'.
    expect(await stored(storageKeys.reminders)).toEqual(['15']);
    expect(await stored(storageKeys.notificationTopics)).toEqual(['lembretes', 'avisos']);
  });

  it('asks only for the reminder when "lembretes" is on already, and stops it when turned off', async () => {
    await AsyncStorage.setItem(storageKeys.notificationTopics, '["lembretes"]');
    await AsyncStorage.setItem(storageKeys.reminders, '["15"]');
    await renderReminder();
    expect(toggle().props.value).toBe(true);

    // Turning off looks up the subscription that the device already has; it must not subscribe
    // again, which could ask for permission only to stop a reminder.
    jest.mocked(currentPushSubscription).mockResolvedValueOnce(EXPO_PUSH);
    await turn(false);
    expect(subscribe).not.toHaveBeenCalled();
    expect(remind).toHaveBeenCalledWith({ ...EXPO, id: 15, lembrar: false });
    expect(toggle().props.value).toBe(false);
    expect(await stored(storageKeys.reminders)).toEqual([]);

    // "lembretes" is still among the topics after the reminder was stopped, so turning it on again
    // posts the reminder alone.
    await turn(true);
    expect(choose).not.toHaveBeenCalled();
    expect(remind).toHaveBeenLastCalledWith({ ...EXPO, id: 15, lembrar: true });
  });

  // Each row passes a function that the test calls after beforeEach, so its one-time answer is
  // used before the default one.
  it.each([
    [
      'a refused permission',
      () => subscribe.mockResolvedValueOnce({ kind: 'denied' }),
      'Notificações bloqueadas',
      deniedHelp,
    ],
    [
      'a browser that cannot subscribe',
      () => subscribe.mockResolvedValueOnce({ kind: 'unavailable', mensagem: 'Sem serviço.' }),
      'Notificações indisponíveis',
      'Sem serviço.',
    ],
    [
      "the server's refusal",
      () => remind.mockResolvedValueOnce({ status: 0, mensagem: 'Evento não encontrado.' }),
      'Atenção',
      'Evento não encontrado.',
    ],
  ])('stays off after %s and says why', async (_case, arrange, title, message) => {
    arrange();
    await renderReminder();
    await turn(true);
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(toggle().props.value).toBe(false);
    // Null, not [], shows that a failed attempt wrote nothing at all.
    expect(await stored(storageKeys.reminders)).toBeNull();
  });
});

describe('"Adicionar à agenda"', () => {
  const hand = jest.mocked(handFileOn);
  const agenda = () => screen.getByRole('button', { name: 'Adicionar à agenda' });

  it('says the file downloaded by its name, for a while', async () => {
    hand.mockResolvedValue('downloaded');
    await renderReminder(15);
    // Fake timers come in after the render because renderReminder waits on a real timeout. The
    // notice's own timer starts at the press, so it is already a fake one.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(agenda()));
      expect(hand).toHaveBeenCalledWith(`${settings.apiBaseUrl}agenda/15.ics`, 'evento-15.ics');
      expect(screen.getByText('Download iniciado: evento-15.ics')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(DOWNLOAD_NOTICE_MS));
      expect(screen.queryByTestId('agenda-baixada')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or the later tests would wait forever in settled.
      jest.useRealTimers();
    }
  });

  it('says nothing when the calendar opened the file, and alerts when it could not', async () => {
    hand.mockResolvedValueOnce('opened');
    await renderReminder(15);
    await act(async () => fireEvent.press(agenda()));
    expect(screen.queryByTestId('agenda-baixada')).toBeNull();

    // The second press is made on the same rendering, so the absent notice covers the rejected
    // hand-over as well as the opened file.
    hand.mockRejectedValueOnce(new Error('sem app'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => fireEvent.press(agenda()));
    expect(alert).toHaveBeenCalledWith('Atenção', expect.any(String));
    expect(screen.queryByTestId('agenda-baixada')).toBeNull();
  });
});
