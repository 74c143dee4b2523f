import { readGroup } from '@/storage';
import { log } from '@/platform/log';

/**
 * The stored group, as the content requests send it. A value that is no group (damaged storage)
 * or a storage that cannot be read counts as nothing stored: the request goes with an empty
 * group, which the server refuses, and the screen waits as it does for any failed load.
 */
export async function readStoredGroup(): Promise<string> {
  try {
    const group = await readGroup();
    return group === '1' || group === '2' ? group : '';
  } catch (error) {
    log.error('Falha ao ler o grupo', error);
    return '';
  }
}
