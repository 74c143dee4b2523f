import { log } from '@/platform/log';
import { readLaunchTarget } from '@/platform/pushSubscription';

/**
 * The target of the notification that started the app. To be read at the first drawing: on the
 * web the target is in the address, which the navigation rewrites as soon as it starts.
 */
export const readLaunch = (): Promise<unknown> =>
  readLaunchTarget().catch((error: unknown) => {
    log.error('Falha ao ler a notificação de abertura', error);
    return null;
  });
