import type {
  PushAvailability,
  PushDestination,
  PushPermission,
  SubscribeOutcome,
  WebPushSubscription,
} from './pushSubscription';

export type {
  PushAvailability,
  PushDestination,
  PushPermission,
  SubscribeOutcome,
  WebPushSubscription,
} from './pushSubscription';

/** The title over an `unavailable` outcome's explanation. */
export const UNAVAILABLE_TITLE = 'Notificações indisponíveis';

export const deniedHelp =
  'Para receber as notificações, permita-as para este site: toque no cadeado ao lado do endereço (ou abra as configurações do navegador › Configurações do site › Notificações), escolha Permitir e ligue de novo.';

/** The message that the service worker posts when a notification is tapped. */
const OPEN_MESSAGE = 'zandelo:abrir';

/** How long to wait for the service worker before saying that the browser cannot subscribe. */
const WORKER_WAIT_MS = 10000;

interface IosNavigator {
  /** Safari on iOS: true when the page runs from the home screen. */
  standalone?: boolean;
}

function isIos(): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  // iPadOS asks for desktop pages and names itself a Mac, but a Mac has no touch screen.
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

function runsFromHomeScreen(): boolean {
  return (
    (navigator as IosNavigator).standalone === true ||
    (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches)
  );
}

export function pushAvailability(): PushAvailability {
  // Web push on an iPhone exists only for a page opened from the home screen.
  if (isIos() && !runsFromHomeScreen()) return 'home-screen';
  const supported =
    typeof Notification !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined';
  return supported ? 'available' : 'unsupported';
}

export async function readPushPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  const { permission } = Notification;
  return permission === 'default' ? 'undetermined' : permission;
}

/** A base64url text (the VAPID key's form) as its bytes. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (buffer === null || buffer.byteLength !== bytes.length) return false;
  const own = new Uint8Array(buffer);
  return own.every((byte, index) => byte === bytes[index]);
}

/** The subscription's JSON, checked: the server needs its endpoint and both keys. */
export function readSubscriptionJson(json: PushSubscriptionJSON): WebPushSubscription {
  const { endpoint, keys } = json;
  if (typeof endpoint !== 'string' || !keys?.p256dh || !keys.auth) {
    throw new Error('The browser gave a push subscription without its keys');
  }
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

const TRY_ELSEWHERE =
  'Abra o aplicativo numa janela comum (fora do modo privado) ou em outro navegador.';

/** Why the browser could not subscribe, told to the member, from the error it gave. */
export function unavailableText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  let why: string;
  if (name === 'NoWorker') {
    why =
      'o navegador não deixou o aplicativo funcionar em segundo plano, como faz numa janela privada';
  } else if (name === 'NotSupportedError') {
    why = 'este navegador não dá suporte às notificações de sites';
  } else if (name === 'AbortError' || name === 'NotAllowedError') {
    why = 'o serviço de notificações do navegador não está disponível, como numa janela privada';
  } else {
    why = 'o navegador recusou a inscrição';
  }
  return `As notificações não estão disponíveis neste navegador: ${why}. ${TRY_ELSEWHERE}`;
}

class NoWorker extends Error {
  name = 'NoWorker';
}

function workerReady(): Promise<ServiceWorkerRegistration> {
  // `ready` never settles on a page that registered no worker (a development server, say).
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new NoWorker('No service worker is active on this page')),
      WORKER_WAIT_MS,
    );
    navigator.serviceWorker.ready.then((registration) => {
      clearTimeout(timer);
      resolve(registration);
    }, reject);
  });
}

/**
 * Asks the browser's permission when it has not been given yet, then the push subscription made
 * for the server's key. A subscription left from an earlier key is replaced: the push service
 * would refuse the server's messages to it.
 */
export async function subscribePush(serverKey: () => Promise<string>): Promise<SubscribeOutcome> {
  if (pushAvailability() !== 'available') return { kind: 'denied' };
  const permission =
    Notification.permission === 'default'
      ? await Notification.requestPermission()
      : Notification.permission;
  if (permission !== 'granted') return { kind: 'denied' };

  const [registration, key] = await Promise.all([
    workerReady().catch((error: unknown) => error as Error),
    serverKey(),
  ]);
  if (registration instanceof Error)
    return { kind: 'unavailable', mensagem: unavailableText(registration) };
  if (key === '') throw new Error('The server sent no push key');
  const applicationServerKey = base64UrlToBytes(key);
  let subscription = await registration.pushManager.getSubscription();
  if (
    subscription !== null &&
    !sameBytes(subscription.options.applicationServerKey, applicationServerKey)
  ) {
    await subscription.unsubscribe();
    subscription = null;
  }
  try {
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey,
    });
  } catch (error) {
    // The permission is given, yet the browser has no push service to subscribe with.
    if (error instanceof DOMException)
      return { kind: 'unavailable', mensagem: unavailableText(error) };
    throw error;
  }
  return {
    kind: 'subscribed',
    destination: { kind: 'web', subscription: readSubscriptionJson(subscription.toJSON()) },
  };
}

/**
 * Replaces the browser's subscription with a new one (a new endpoint), for a server that refuses
 * changes to the old one from this device; null when the permission is not given.
 */
export async function renewPushSubscription(
  serverKey: () => Promise<string>,
): Promise<PushDestination | null> {
  if (pushAvailability() !== 'available' || Notification.permission !== 'granted') return null;
  const [registration, key] = await Promise.all([workerReady(), serverKey()]);
  if (key === '') throw new Error('The server sent no push key');
  await (await registration.pushManager.getSubscription())?.unsubscribe();
  const subscription = await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: base64UrlToBytes(key),
  });
  return { kind: 'web', subscription: readSubscriptionJson(subscription.toJSON()) };
}

/** The browser's subscription when the permission is already given; nothing is asked. */
export async function currentPushSubscription(): Promise<PushDestination | null> {
  if (pushAvailability() !== 'available' || Notification.permission !== 'granted') return null;
  const registration = await navigator.serviceWorker.getRegistration();
  const subscription = await registration?.pushManager.getSubscription();
  if (!subscription) return null;
  return { kind: 'web', subscription: readSubscriptionJson(subscription.toJSON()) };
}

/**
 * The target named by the address the app was opened at: the service worker opens
 * "/?evento=<id>&grupo=<g>" when no window of the app is open. Read when the app starts, before
 * the navigation rewrites the address.
 */
export async function readLaunchTarget(): Promise<unknown> {
  if (typeof location === 'undefined') return null;
  const query = new URLSearchParams(location.search);
  if (!query.has('evento') && !query.has('grupo')) return null;
  return { evento: query.get('evento'), grupo: query.get('grupo') };
}

/** Calls back with the target of each notification tapped while a window of the app is open. */
export function onNotificationOpened(listener: (payload: unknown) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const handleMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (
      typeof data === 'object' &&
      data !== null &&
      (data as { type?: unknown }).type === OPEN_MESSAGE
    ) {
      listener(data);
    }
  };
  navigator.serviceWorker.addEventListener('message', handleMessage);
  // Messages wait in a queue until the page starts reading them.
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener('message', handleMessage);
}
