import AsyncStorage from '@react-native-async-storage/async-storage';

import { readField } from '@/services/api/envelope';
import type { DeviceSubscription } from '@/services/api/notifications';

/**
 * The secret the server gave this device's subscription when it first stored it: the server
 * changes or drops that subscription only for a request that carries it. Kept beside the
 * subscription it belongs to, so that a new subscription (a new token, a new browser endpoint)
 * is never sent the secret of an old one.
 */
const STORAGE_KEY = '@Rezuzorire:chaveNotificacoes';

const destinationOf = (subscription: DeviceSubscription): string =>
  subscription.plataforma === 'web' ? subscription.assinatura.endpoint : subscription.assinatura;

/** The stored secret of this subscription; undefined when none is stored for it (or unreadable). */
export async function readDeviceKey(subscription: DeviceSubscription): Promise<string | undefined> {
  const text = await AsyncStorage.getItem(STORAGE_KEY).catch(() => null);
  if (text === null) return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    const destino = readField(stored, 'destino');
    const chave = readField(stored, 'chave');
    return destino === destinationOf(subscription) && typeof chave === 'string' && chave !== ''
      ? chave
      : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the secret that a reply to the subscription's choice carries, if it carries one. */
export async function keepDeviceKey(
  subscription: DeviceSubscription,
  reply: unknown,
): Promise<void> {
  const dados = readField(reply, 'dados');
  const chave = readField(Array.isArray(dados) ? dados[0] : dados, 'chave_dispositivo');
  if (typeof chave !== 'string' || chave === '') return;
  await AsyncStorage.setItem(
    STORAGE_KEY,
    JSON.stringify({ destino: destinationOf(subscription), chave }),
  );
}
