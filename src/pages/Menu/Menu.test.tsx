/*
 * Checks what choosing a group does to the device's notification subscription. Menu is rendered
 * with a fake navigation and a group is pressed, while the push subscription and the sending of it
 * are mocked. The cases vary the stored topics and the subscription the device reports, then look
 * at what was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { currentPushSubscription } from '@/platform/pushSubscription';
import type { RootScreenProps } from '@/routes/types';
import { postSubscription } from '@/services/api/notifications';
import { storageKeys } from '@/storage';

import { Menu } from './index';

// Only the sending is replaced; the module's other exports stay real.
jest.mock('@/services/api/notifications', () => ({
  ...jest.requireActual('@/services/api/notifications'),
  postSubscription: jest.fn(async () => ({ status: 1 })),
}));

/**
 * The part of the expected request that comes from the device; the group and the topics are added
 * in the case itself.
 */
const WEB = {
  plataforma: 'web' as const,
  assinatura: { endpoint: 'https://push.example/1', keys: { p256dh: 'BP', auth: 'au' } },
};
/** The same subscription as the browser gives it. */
const WEB_PUSH = { kind: 'web' as const, subscription: WEB.assinatura };

async function chooseGroup(label: string) {
  const navigation = { navigate: jest.fn() };
  const props = { navigation, route: {} } as unknown as RootScreenProps<'Menu'>;
  render(<Menu {...props} />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The press handler awaits the storage write, then starts the notification update without
  // waiting for it. One timer turn lets those promises settle before a case looks at the calls.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return navigation;
}

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps resolved values, so the reset is what stops one case's
  // subscription from reaching the next. The default is a device without one.
  jest.mocked(currentPushSubscription).mockReset().mockResolvedValue(null);
  await AsyncStorage.clear();
});

describe("the device's notifications follow the group chosen", () => {
  it('are sent again with the group picked, keeping the topics', async () => {
    await AsyncStorage.setItem(storageKeys.notificationTopics, '["eventos","avisos"]');
    jest.mocked(currentPushSubscription).mockResolvedValue(WEB_PUSH);
    const navigation = await chooseGroup('Zavazudevezo');
    expect(postSubscription).toHaveBeenCalledWith({
      ...WEB,
      grupo: '2',
      topicos: ['eventos', 'avisos'],
    });
    expect(navigation.navigate).toHaveBeenCalledWith('Main', undefined, expect.anything());
  });

  // Each row lacks just one of the two things needed, topics or a subscription, which shows that
  // either gap alone stops the sending.
  it.each([
    ['a member who never chose any', null, WEB_PUSH],
    ['a device without a subscription', '["eventos"]', null],
  ])('send nothing for %s', async (_case, topics, subscription) => {
    if (topics !== null) await AsyncStorage.setItem(storageKeys.notificationTopics, topics);
    jest.mocked(currentPushSubscription).mockResolvedValue(subscription);
    await chooseGroup('Vazovazovoduv');
    expect(postSubscription).not.toHaveBeenCalled();
  });
});
