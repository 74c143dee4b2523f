import { log } from '@/platform/log';
import { ApiError, type RequestOptions } from '@/services/api/client';
import { readField } from '@/services/api/envelope';
import { forgetMemberCopies } from '@/services/offline/savedReads';
import { type ClubUser, readClubUser, removeClubUser } from '@/storage';

import type { ClubProfile } from './clubProfile';
import { readIdentifier } from './records';

/** What the club's sign-in says when the server no longer takes the member's credential. */
export const SESSION_ENDED_TEXT = 'Entre novamente na sua conta.';

// A header value holds visible ASCII only: anything else in a stored record is no credential, and
// would make the request itself fail rather than be refused.
const TOKEN = /^[\x21-\x7e]{1,512}$/;

/** The credential kept with the member, or null for a record from before credentials. */
export function memberToken(user: ClubUser | null | undefined): string | null {
  const token = readField(user, 'token');
  return typeof token === 'string' && TOKEN.test(token) ? token : null;
}

/**
 * What a member's request adds to the client's defaults: the credential, when the stored record
 * has one. A record without one sends none, and works where the server still allows it.
 */
export function memberRequestOptions(user: ClubUser | null | undefined): RequestOptions {
  const token = memberToken(user);
  return token === null ? {} : { headers: { Authorization: `Bearer ${token}` } };
}

/** A request's own options (its abort, its progress) with the member's credential added. */
export function withMemberCredential(
  options: RequestOptions,
  user: ClubUser | null | undefined,
): RequestOptions {
  const credential = memberRequestOptions(user).headers;
  return credential === undefined
    ? options
    : { ...options, headers: { ...options.headers, ...credential } };
}

/** Whether the server refused the member's credential: the member must sign in again. */
export function isSessionRefused(error: unknown): boolean {
  return error instanceof ApiError && error.response?.status === 401;
}

/**
 * Forgets the club's member on this device: the stored record and what was kept of them for
 * offline reading. The other club's member stays. Rejects only when the record stays stored.
 */
export async function forgetMember(profile: ClubProfile, known?: ClubUser | null): Promise<void> {
  const user = known ?? (await readClubUser(profile.storageKey).catch(() => null));
  await removeClubUser(profile.storageKey);
  const id = readIdentifier(user);
  if (id === null) return;
  await forgetMemberCopies(profile.perfilFk, id).catch((error: unknown) =>
    log.error('Falha ao apagar as cópias do membro', error),
  );
}
