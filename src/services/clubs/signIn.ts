import type { ClubUser } from '@/app/storage';
import { signIn, signInHash } from '@/services/api/clubs';
import { isRecord, readDados, readField } from '@/services/api/envelope';

import type { ClubProfile } from './clubProfile';

/** The server's two refusals, shown to the member as they came. */
export const SIGN_IN_REFUSALS: readonly string[] = ['Usuário não encontrado', 'Senha invalida'];

/** What a sign-in reply says: the member, one of the two refusals, or nothing usable. */
export type SignInOutcome =
  { kind: 'member'; user: ClubUser } | { kind: 'refused'; mensagem: string } | { kind: 'nothing' };

/**
 * Reads a sign-in reply. A refusal wins over a row that comes with it, and the texts are compared
 * whole; the member is the first row, kept whole, and only when it is an object at all.
 */
export function readSignInReply(body: unknown): SignInOutcome {
  if (body === null || body === undefined || body === '') return { kind: 'nothing' };
  const mensagem = readField(body, 'mensagem');
  if (typeof mensagem === 'string' && SIGN_IN_REFUSALS.includes(mensagem)) {
    return { kind: 'refused', mensagem };
  }
  const row = readDados(body)[0];
  return isRecord(row) ? { kind: 'member', user: row } : { kind: 'nothing' };
}

/** Sends a sign-in with the e-mail and password exactly as typed; rejects when the request fails. */
export async function requestSignIn(
  profile: ClubProfile,
  email: string,
  senha: string,
): Promise<SignInOutcome> {
  return readSignInReply(await signIn(profile.perfilFk, signInHash(email, senha)));
}
