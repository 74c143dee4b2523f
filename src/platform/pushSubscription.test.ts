/*
 * Drives the phone's push module against a mocked `expo-notifications`, so that each test decides
 * what the system answers. Permission tests set the answers to the read and to the prompt, then
 * check both the outcome and which calls were made. The tap test passes the same response through
 * the launch read and the listener. The tested module keeps the last opened identifier between
 * calls, so the order of the calls in that test matters.
 */
import * as Notifications from 'expo-notifications';

import type * as PushSubscription from './pushSubscription';

// Without a real device `currentPushSubscription` returns null before it reads the permission, and
// the token test would fail.
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  getLastNotificationResponseAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationHandler: jest.fn(),
}));

// Every other test runs with the stand-in: this one tests the real module.
const push = jest.requireActual<typeof PushSubscription>('./pushSubscription');
const permissions = jest.mocked(Notifications.getPermissionsAsync);
const request = jest.mocked(Notifications.requestPermissionsAsync);

/**
 * `granted` and `status` have to agree: `subscribePush` decides by `granted` and `canAskAgain`,
 * while `currentPushSubscription` compares `status`.
 */
const permission = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'undetermined' }) as Awaited<
    ReturnType<typeof Notifications.getPermissionsAsync>
  >;

const response = (identifier: string, data: object) =>
  ({ notification: { request: { identifier, content: { data } } } }) as never;

// Clearing forgets the recorded calls but keeps the implementations, so the token set in the mock
// factory is still given in later tests.
beforeEach(() => jest.clearAllMocks());

describe('subscribePush', () => {
  it('asks the permission when it may, then gives the Expo token', async () => {
    permissions.mockResolvedValue(permission(false, true));
    request.mockResolvedValue(permission(true, true));
    await expect(push.subscribePush(async () => 'unused')).resolves.toEqual({
      kind: 'subscribed',
      destination: { kind: 'expo', token: 'ExponentPushToken[abc]' },
    });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused at the prompt', true, 1],
    ['refused for good earlier', false, 0],
  ])('reports a permission %s, with no token asked', async (_case, canAskAgain, asked) => {
    // With `canAskAgain` false the prompt is skipped, so the answer prepared for it on the next
    // line goes unused.
    permissions.mockResolvedValue(permission(false, canAskAgain));
    request.mockResolvedValue(permission(false, false));
    await expect(push.subscribePush(async () => '')).resolves.toEqual({ kind: 'denied' });
    expect(request).toHaveBeenCalledTimes(asked);
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});

describe('currentPushSubscription', () => {
  it('gives the token only when the permission is already given, asking nothing', async () => {
    permissions.mockResolvedValue(permission(false, true));
    await expect(push.currentPushSubscription()).resolves.toBeNull();
    permissions.mockResolvedValue(permission(true, true));
    await expect(push.currentPushSubscription()).resolves.toEqual({
      kind: 'expo',
      token: 'ExponentPushToken[abc]',
    });
    expect(request).not.toHaveBeenCalled();
  });
});

describe('a tapped notification', () => {
  it('opens once, though both the launch read and the listener report it', async () => {
    jest
      .mocked(Notifications.getLastNotificationResponseAsync)
      .mockResolvedValue(response('n1', { evento: 7, grupo: '1' }));
    const listener = jest.fn();
    push.onNotificationOpened(listener);
    await expect(push.readLaunchTarget()).resolves.toEqual({ evento: 7, grupo: '1' });

    const [[tapped]] = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .calls;
    // The launch read has already recorded `n1`, so this report is dropped; `n2` differs from the
    // recorded identifier and reaches the listener.
    tapped(response('n1', { evento: 7, grupo: '1' }));
    tapped(response('n2', { evento: null, grupo: '2' }));
    expect(listener.mock.calls).toEqual([[{ evento: null, grupo: '2' }]]);
  });
});
