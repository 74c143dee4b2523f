import { readGroup } from '@/storage';
import { log } from '@/platform/log';

/**
 * The stored group text as the event requests send it. Nothing stored, or a storage that cannot
 * be read, gives "": the server refuses it and the screen shows what it shows for any refusal.
 */
export async function readGroupText(): Promise<string> {
  try {
    return (await readGroup()) ?? '';
  } catch (error) {
    log.error('Falha ao ler o grupo', error);
    return '';
  }
}
