import {
  type GroupType,
  type NotificationTopic,
  notificationTopics,
  readGroup,
  readNotificationTopics,
  readReminders,
  writeNotificationTopics,
  writeReminders,
} from '@/app/storage';
import { currentPushSubscription, subscribePush } from '@/platform/pushSubscription';
import { isAcceptedReply, readMensagem } from '@/services/api/envelope';
import type { EventId } from '@/services/api/events';
import {
  type DeviceSubscription,
  getPushKey,
  postReminder,
  postSubscription,
  readPushKey,
} from '@/services/api/notifications';

/**
 * What came of a choice: saved (on the server and on the device), refused by the member's system
 * (the permission), or refused by the server with its message.
 */
export type ChoiceOutcome =
  | { kind: 'saved' }
  | { kind: 'denied' }
  | { kind: 'unavailable'; mensagem: string }
  | { kind: 'refused'; mensagem: string };

const serverKey = async (): Promise<string> => readPushKey(await getPushKey());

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

async function sendChoice(
  subscription: DeviceSubscription,
  topics: NotificationTopic[],
): Promise<ChoiceOutcome> {
  const reply = await postSubscription({
    ...subscription,
    grupo: await storedGroup(),
    topicos: topics,
  });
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
    const outcome = await subscribePush(serverKey);
    if (outcome.kind !== 'subscribed') return outcome;
    return sendChoice(outcome.subscription, topics);
  }
  const subscription = await currentPushSubscription();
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
  const subscription = await currentPushSubscription();
  if (subscription === null) return;
  await postSubscription({ ...subscription, grupo: group, topicos: topics });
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
    const outcome = await subscribePush(serverKey);
    if (outcome.kind !== 'subscribed') return outcome;
    subscription = outcome.subscription;
    const topics = (await readNotificationTopics()) ?? [];
    if (!topics.includes('lembretes')) {
      const choice = await sendChoice(subscription, withTopic(topics, 'lembretes'));
      if (choice.kind !== 'saved') return choice;
    }
  } else {
    subscription = await currentPushSubscription();
  }
  // A device that lost its subscription receives nothing already: only the record is left to drop.
  if (subscription !== null) {
    const reply = await postReminder({ ...subscription, id, lembrar });
    if (!isAcceptedReply(reply)) return { kind: 'refused', mensagem: readMensagem(reply) };
  }
  const key = String(id);
  const others = (await readReminders()).filter((each) => each !== key);
  await writeReminders(lembrar ? [...others, key] : others);
  return { kind: 'saved' };
}
