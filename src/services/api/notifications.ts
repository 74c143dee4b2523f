import type { WebPushSubscription } from '@/platform/pushSubscription';
import { settings } from '@/settings';
import type { GroupType, NotificationTopic } from '@/storage';

import { getBody, postBody } from './client';
import { readField } from './envelope';
import type { EventId } from './events';

/** Where the server reaches this device: a browser's push subscription, or an Expo token. */
export type DeviceSubscription =
  | { plataforma: 'web'; assinatura: WebPushSubscription }
  | { plataforma: 'expo'; assinatura: string };

/** The secret the server gave the subscription, which every later change carries. */
interface DeviceKey {
  chave_dispositivo?: string;
}

export type SubscriptionChoice = DeviceSubscription &
  DeviceKey & {
    grupo: GroupType;
    topicos: NotificationTopic[];
  };

export type ReminderChoice = DeviceSubscription & DeviceKey & { id: EventId; lembrar: boolean };

const withKey = (chave: string | undefined) =>
  chave === undefined ? {} : { chave_dispositivo: chave };

/** The server's VAPID public key, which a browser needs to subscribe. */
export const getPushKey = (): Promise<unknown> => getBody('notificacoes/chave');

/** The key of the reply to `getPushKey`, or "" when the reply carries none. */
export function readPushKey(reply: unknown): string {
  const key = readField(readField(reply, 'dados'), 'publicKey');
  return typeof key === 'string' ? key : '';
}

/**
 * Replaces the device's earlier choice of group and topics; the reply to the first choice of a
 * subscription carries its secret (`chave_dispositivo` in `dados`).
 */
export function postSubscription({
  plataforma,
  assinatura,
  chave_dispositivo,
  grupo,
  topicos,
}: SubscriptionChoice): Promise<unknown> {
  return postBody('notificacoes/assinatura', {
    plataforma,
    assinatura,
    ...withKey(chave_dispositivo),
    grupo,
    topicos,
  });
}

/** Asks for (or stops) the reminders of one event on this device. */
export function postReminder({
  plataforma,
  assinatura,
  chave_dispositivo,
  id,
  lembrar,
}: ReminderChoice) {
  return postBody('notificacoes/lembrete', {
    plataforma,
    assinatura,
    ...withKey(chave_dispositivo),
    id,
    lembrar,
  });
}

/** The event as an iCalendar file, which the system hands to the member's calendar. */
export function eventCalendarUrl(id: EventId): string {
  return `${settings.apiBaseUrl}agenda/${encodeURIComponent(String(id))}.ics`;
}
