import { settings } from '@/app/settings';
import type { GroupType, NotificationTopic } from '@/app/storage';

import { getBody, postBody } from './client';
import { readField } from './envelope';
import type { EventId } from './events';

/** The keys of a browser's push subscription, as its `toJSON()` gives them. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Where the server reaches this device: a browser's push subscription, or an Expo token. */
export type DeviceSubscription =
  | { plataforma: 'web'; assinatura: WebPushSubscription }
  | { plataforma: 'expo'; assinatura: string };

export type SubscriptionChoice = DeviceSubscription & {
  grupo: GroupType;
  topicos: NotificationTopic[];
};

export type ReminderChoice = DeviceSubscription & { id: EventId; lembrar: boolean };

/** The server's VAPID public key, which a browser needs to subscribe. */
export const getPushKey = (): Promise<unknown> => getBody('notificacoes/chave');

/** The key of the reply to `getPushKey`, or "" when the reply carries none. */
export function readPushKey(reply: unknown): string {
  const key = readField(readField(reply, 'dados'), 'publicKey');
  return typeof key === 'string' ? key : '';
}

/** Replaces the device's earlier choice of group and topics. */
export function postSubscription({
  plataforma,
  assinatura,
  grupo,
  topicos,
}: SubscriptionChoice): Promise<unknown> {
  return postBody('notificacoes/assinatura', { plataforma, assinatura, grupo, topicos });
}

/** Asks for (or stops) the reminders of one event on this device. */
export function postReminder({ plataforma, assinatura, id, lembrar }: ReminderChoice) {
  return postBody('notificacoes/lembrete', { plataforma, assinatura, id, lembrar });
}

/** The event as an iCalendar file, which the system hands to the member's calendar. */
export function eventCalendarUrl(id: EventId): string {
  return `${settings.apiBaseUrl}agenda/${encodeURIComponent(String(id))}.ics`;
}
