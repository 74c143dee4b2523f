import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import webpush from 'web-push';

export const VAPID_FILE = 'chaves-vapid.json';
export const DEFAULT_VAPID_SUBJECT = 'mailto:equipe@zandelo.org';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export interface VapidSettings {
  publicKey?: string;
  privateKey?: string;
  subject?: string;
}

const base64urlBytes = (text: string): number =>
  /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : -1;

/** Null when the pair can sign pushes: an uncompressed P-256 public key and its 32-byte secret. */
function keyProblem(publicKey: string, privateKey: string): string | null {
  if (base64urlBytes(publicKey) !== 65) {
    return 'ZANDELO_VAPID_PUBLIC_KEY deve ser uma chave pública P-256 em Base64 URL (65 bytes).';
  }
  if (base64urlBytes(privateKey) !== 32) {
    return 'ZANDELO_VAPID_PRIVATE_KEY deve ser uma chave privada P-256 em Base64 URL (32 bytes).';
  }
  return null;
}

export function checkVapidSubject(subject: string): void {
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s]+)$/.test(subject)) {
    throw new Error(
      `ZANDELO_VAPID_SUBJECT deve ser "mailto:" seguido de um e-mail, ou um endereço https:// (recebido: "${subject}").`,
    );
  }
}

/**
 * The keys that sign the web pushes: the pair given in the settings, else a pair made once into
 * the data folder (readable by its owner only) and read back on every start, so that the
 * browsers' subscriptions, which are bound to the public key, survive a restart.
 */
export function vapidKeys(dataDir: string, given: VapidSettings = {}): VapidKeys {
  const subject = given.subject ?? DEFAULT_VAPID_SUBJECT;
  checkVapidSubject(subject);
  if (given.publicKey !== undefined || given.privateKey !== undefined) {
    if (given.publicKey === undefined || given.privateKey === undefined) {
      throw new Error(
        'Defina ZANDELO_VAPID_PUBLIC_KEY e ZANDELO_VAPID_PRIVATE_KEY juntas, ou nenhuma das duas.',
      );
    }
    const problem = keyProblem(given.publicKey, given.privateKey);
    if (problem) throw new Error(problem);
    return { publicKey: given.publicKey, privateKey: given.privateKey, subject };
  }
  const path = join(dataDir, VAPID_FILE);
  try {
    const stored = JSON.parse(readFileSync(path, 'utf8')) as Partial<VapidKeys>;
    if (
      typeof stored.publicKey === 'string' &&
      typeof stored.privateKey === 'string' &&
      keyProblem(stored.publicKey, stored.privateKey) === null
    ) {
      return { publicKey: stored.publicKey, privateKey: stored.privateKey, subject };
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && !(error instanceof SyntaxError)) throw error;
  }
  const made = webpush.generateVAPIDKeys();
  writeFileSync(path, `${JSON.stringify(made)}\n`, { mode: 0o600 });
  return { ...made, subject };
}
