import {
  currentPushSubscription,
  type PushDestination,
  renewPushSubscription,
  subscribePush,
} from '@/platform/pushSubscription';
import { type DeviceSubscription, getPushKey, readPushKey } from '@/services/api/notifications';

/**
 * What came of asking for this device's subscription: the subscription as the server takes it,
 * or why there is none (the permission refused, or a browser that cannot subscribe).
 */
export type DeviceSubscribeOutcome =
  | { kind: 'subscribed'; subscription: DeviceSubscription }
  | { kind: 'denied' }
  | { kind: 'unavailable'; mensagem: string };

/** The server's push key, which a browser subscribes with. */
const serverKey = async (): Promise<string> => readPushKey(await getPushKey());

/** Where pushes reach the device, as the server names it: the platform and its subscription. */
export const deviceSubscriptionOf = (destination: PushDestination): DeviceSubscription =>
  destination.kind === 'web'
    ? { plataforma: 'web', assinatura: destination.subscription }
    : { plataforma: 'expo', assinatura: destination.token };

const orNull = (destination: PushDestination | null): DeviceSubscription | null =>
  destination === null ? null : deviceSubscriptionOf(destination);

/** Asks the device's permission when it has not been given, then its subscription for the server. */
export async function subscribeDevice(): Promise<DeviceSubscribeOutcome> {
  const outcome = await subscribePush(serverKey);
  return outcome.kind === 'subscribed'
    ? { kind: 'subscribed', subscription: deviceSubscriptionOf(outcome.destination) }
    : outcome;
}

/** The device's subscription when the permission is already given; nothing is asked. */
export const currentDeviceSubscription = async (): Promise<DeviceSubscription | null> =>
  orNull(await currentPushSubscription());

/** A new subscription in place of the old one, where the device can make one (a browser). */
export const renewDeviceSubscription = async (): Promise<DeviceSubscription | null> =>
  orNull(await renewPushSubscription(serverKey));
