// Every test runs with this stand-in for the device's push: a device that can receive pushes but
// was never asked, opened by no notification. Tests that need otherwise set the functions'
// results themselves.
import type * as Real from '../pushSubscription';

export const deniedHelp = 'Permita as notificações nas configurações.';
export const UNAVAILABLE_TITLE = 'Notificações indisponíveis';

export const pushAvailability = jest.fn<ReturnType<typeof Real.pushAvailability>, []>(
  () => 'available',
);
export const readPushPermission = jest.fn<ReturnType<typeof Real.readPushPermission>, []>(
  async () => 'undetermined',
);
export const subscribePush = jest.fn<
  ReturnType<typeof Real.subscribePush>,
  Parameters<typeof Real.subscribePush>
>(async () => ({ kind: 'denied' }));
export const currentPushSubscription = jest.fn<ReturnType<typeof Real.currentPushSubscription>, []>(
  async () => null,
);
export const renewPushSubscription = jest.fn<
  ReturnType<typeof Real.renewPushSubscription>,
  Parameters<typeof Real.renewPushSubscription>
>(async () => null);
export const readLaunchTarget = jest.fn<ReturnType<typeof Real.readLaunchTarget>, []>(
  async () => null,
);
export const onNotificationOpened = jest.fn<
  ReturnType<typeof Real.onNotificationOpened>,
  Parameters<typeof Real.onNotificationOpened>
>(() => () => undefined);
