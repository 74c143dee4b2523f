import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/**
 * Whether this device can receive pushes: `home-screen` is the web build on an iPhone browser,
 * which must first be added to the home screen; an emulator has no push token at all.
 */
export type PushAvailability = 'available' | 'home-screen' | 'unsupported';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** The keys of a browser's push subscription, as its `toJSON()` gives them. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Where pushes reach this device: a browser's push subscription, or a phone's Expo token. */
export type PushDestination =
  { kind: 'web'; subscription: WebPushSubscription } | { kind: 'expo'; token: string };

/**
 * `unavailable`: the permission is given but the browser cannot subscribe (a private window, a
 * browser without a push service), with the member's explanation.
 */
export type SubscribeOutcome =
  | { kind: 'subscribed'; destination: PushDestination }
  | { kind: 'denied' }
  | { kind: 'unavailable'; mensagem: string };

/** The title over an `unavailable` outcome's explanation. */
export const UNAVAILABLE_TITLE = 'Notificações indisponíveis';

/** How a member who refused the permission can give it later, on this platform. */
export const deniedHelp =
  'Para receber as notificações, abra os Ajustes do aparelho, escolha Zandelo em Notificações (ou Apps › Zandelo › Notificações) e permita as notificações. Depois volte aqui e ligue de novo.';

const ANDROID_CHANNEL = 'default';

export function pushAvailability(): PushAvailability {
  return Device.isDevice ? 'available' : 'unsupported';
}

export async function readPushPermission(): Promise<PushPermission> {
  const { status } = await Notifications.getPermissionsAsync();
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

async function expoToken(): Promise<PushDestination> {
  // A development build made without an EAS project has no id: the token request then says so.
  const projectId: unknown =
    Constants.easConfig?.projectId ?? Constants.expoConfig?.extra?.eas?.projectId;
  const token = await Notifications.getExpoPushTokenAsync(
    typeof projectId === 'string' ? { projectId } : undefined,
  );
  return { kind: 'expo', token: token.data };
}

/**
 * Asks the system's permission when it has not been given yet, then the device's Expo token.
 * The server's key is a browser's need only.
 */
export async function subscribePush(_serverKey: () => Promise<string>): Promise<SubscribeOutcome> {
  // Android 13 shows the permission prompt only once the app has a channel.
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
      name: 'Zandelo',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) {
    permission = await Notifications.requestPermissionsAsync();
  }
  if (!permission.granted) return { kind: 'denied' };
  return { kind: 'subscribed', destination: await expoToken() };
}

/** The device's token when the permission is already given; nothing is asked. */
export async function currentPushSubscription(): Promise<PushDestination | null> {
  if (!Device.isDevice || (await readPushPermission()) !== 'granted') return null;
  return expoToken();
}

/** A phone's Expo token belongs to the installation and cannot be renewed from here. */
export async function renewPushSubscription(
  _serverKey: () => Promise<string>,
): Promise<PushDestination | null> {
  return null;
}

const payloadOf = (response: Notifications.NotificationResponse): unknown =>
  response.notification.request.content.data;

// The response that launched the app is reported both by the launch read and, on some versions,
// by the listener: the one already opened is not opened twice.
let openedIdentifier: string | null = null;
const firstOpening = (response: Notifications.NotificationResponse): boolean => {
  const { identifier } = response.notification.request;
  if (identifier === openedIdentifier) return false;
  openedIdentifier = identifier;
  return true;
};

/** The payload of the notification whose tap started the app, if one did. */
export async function readLaunchTarget(): Promise<unknown> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response !== null && firstOpening(response) ? payloadOf(response) : null;
}

/** Calls back with the payload of each notification tapped while the app runs. */
export function onNotificationOpened(listener: (payload: unknown) => void): () => void {
  // A push that arrives while the app is open still shows as a banner.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (firstOpening(response)) listener(payloadOf(response));
  });
  return () => subscription.remove();
}
