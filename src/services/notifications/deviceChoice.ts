import { ApiError } from '@/services/api/client';
import { isAcceptedReply, readMensagem } from '@/services/api/envelope';
import type { EventId } from '@/services/api/events';
import {
  type DeviceSubscription,
  postReminder,
  postSubscription,
} from '@/services/api/notifications';
import {
  type GroupType,
  type NotificationTopic,
  notificationTopics,
  readGroup,
  readNotificationTopics,
  readReminders,
  writeNotificationTopics,
  writeReminders,
} from '@/storage';

import { keepDeviceKey, readDeviceKey } from './deviceKey';
import {
  currentDeviceSubscription,
  renewDeviceSubscription,
  subscribeDevice,
} from './deviceSubscription';

/**
 * What came of a choice: saved (on the server and on the device), refused by the member's system
 * (the permission), or refused by the server with its message.
 */
export type ChoiceOutcome =
  | { kind: 'saved' }
  | { kind: 'denied' }
  | { kind: 'unavailable'; mensagem: string }
  | { kind: 'refused'; mensagem: string };

async function storedGroup(): Promise<GroupType> {
  const group = await readGroup();
  // Every run passes through the group choice before any screen that calls this.
  if (group !== '1' && group !== '2') throw new Error('No group is stored');
  return group;
}

/** The topics in their fixed order, each once. */
export function withTopic(
  topics: readonly NotificationTopic[],
  topic: NotificationTopic,
  on = true,
): NotificationTopic[] {
  return notificationTopics.filter((each) => (each === topic ? on : topics.includes(each)));
}

/** The server's 403: the subscription is bound to a secret this device does not hold. */
const notOurs = (error: unknown): error is ApiError =>
  error instanceof ApiError && error.response?.status === 403;

/** The refusal's own text, as a reply the screens read. */
const refusalOf = (error: ApiError): unknown => ({
  status: 0,
  mensagem: readMensagem(error.response?.data),
});

/**
 * Sends the subscription's choice with its secret, and keeps the secret that the reply to its
 * first choice carries. A browser whose secret was lost (its storage cleared) takes a new
 * subscription and sends the choice with that one; a phone's token cannot be renewed, and the
 * server's refusal is the reply.
 */
async function postChoice(
  subscription: DeviceSubscription,
  grupo: GroupType,
  topics: NotificationTopic[],
): Promise<{ reply: unknown; subscription: DeviceSubscription }> {
  const send = async (device: DeviceSubscription) => {
    const reply = await postSubscription({
      ...device,
      chave_dispositivo: await readDeviceKey(device),
      grupo,
      topicos: topics,
    });
    if (isAcceptedReply(reply)) await keepDeviceKey(device, reply);
    return { reply, subscription: device };
  };
  try {
    return await send(subscription);
  } catch (error) {
    if (!notOurs(error)) throw error;
    const renewed = await renewDeviceSubscription();
    return renewed === null ? { reply: refusalOf(error), subscription } : send(renewed);
  }
}

async function sendChoice(
  subscription: DeviceSubscription,
  topics: NotificationTopic[],
): Promise<ChoiceOutcome> {
  const { reply } = await postChoice(subscription, await storedGroup(), topics);
  if (!isAcceptedReply(reply)) return { kind: 'refused', mensagem: readMensagem(reply) };
  await writeNotificationTopics(topics);
  return { kind: 'saved' };
}

/**
 * Saves the member's topics for the stored group. Turning a topic on is what asks the system's
 * permission; with every topic off nothing is asked, and the server keeps the device with none.
 */
export async function saveTopics(topics: NotificationTopic[]): Promise<ChoiceOutcome> {
  if (topics.length > 0) {
    const outcome = await subscribeDevice();
    if (outcome.kind !== 'subscribed') return outcome;
    return sendChoice(outcome.subscription, topics);
  }
  const subscription = await currentDeviceSubscription();
  if (subscription === null) {
    await writeNotificationTopics(topics);
    return { kind: 'saved' };
  }
  return sendChoice(subscription, topics);
}

/**
 * Sends the device's topics again with the group just chosen, so that a member who picks the
 * other group receives that group's events. Nothing is asked of a member who never subscribed.
 */
export async function followGroup(group: GroupType): Promise<void> {
  const topics = await readNotificationTopics();
  if (topics === null) return;
  const subscription = await currentDeviceSubscription();
  if (subscription === null) return;
  // Sent at every run, since every run passes through the group choice: the server forgets a
  // device that stops confirming its choice.
  await postChoice(subscription, group, topics);
}

/** Whether this device asked to be reminded of the event. */
export async function isReminded(id: EventId): Promise<boolean> {
  return (await readReminders()).includes(String(id));
}

/**
 * Asks for the event's reminders, subscribing with "lembretes" first when the member has not
 * (which may ask the permission), or stops them.
 */
export async function remindEvent(id: EventId, lembrar: boolean): Promise<ChoiceOutcome> {
  let subscription: DeviceSubscription | null;
  if (lembrar) {
    const outcome = await subscribeDevice();
    if (outcome.kind !== 'subscribed') return outcome;
    subscription = outcome.subscription;
    const topics = (await readNotificationTopics()) ?? [];
    if (!topics.includes('lembretes')) {
      const next = withTopic(topics, 'lembretes');
      const sent = await postChoice(subscription, await storedGroup(), next);
      if (!isAcceptedReply(sent.reply)) {
        return { kind: 'refused', mensagem: readMensagem(sent.reply) };
      }
      await writeNotificationTopics(next);
      subscription = sent.subscription;
    }
  } else {
    subscription = await currentDeviceSubscription();
  }
  // A device that lost its subscription receives nothing already: only the record is left to drop.
  if (subscription !== null) {
    const remind = async (device: DeviceSubscription) =>
      postReminder({ ...device, chave_dispositivo: await readDeviceKey(device), id, lembrar });
    let reply: unknown;
    try {
      reply = await remind(subscription);
    } catch (error) {
      if (!notOurs(error)) throw error;
      // Sending the choice again gives a browser that lost its secret a new subscription.
      const topics = (await readNotificationTopics()) ?? [];
      const sent = await postChoice(subscription, await storedGroup(), topics);
      reply =
        sent.subscription === subscription ? refusalOf(error) : await remind(sent.subscription);
    }
    if (!isAcceptedReply(reply)) return { kind: 'refused', mensagem: readMensagem(reply) };
  }
  const key = String(id);
  const others = (await readReminders()).filter((each) => each !== key);
  await writeReminders(lembrar ? [...others, key] : others);
  return { kind: 'saved' };
}
