import { signIn, signInHash } from '@/services/api/clubs';
import { isRecord, readDados, readField, readMensagem } from '@/services/api/envelope';
import type { ClubUser } from '@/storage';

import type { ClubProfile } from './clubProfile';

/** The server's two refusals, shown to the member as they came. */
export const SIGN_IN_REFUSALS: readonly string[] = ['Usuário não encontrado', 'Senha invalida'];

/** What a sign-in reply says: the member, a refusal with the server's text, or nothing usable. */
export type SignInOutcome =
  { kind: 'member'; user: ClubUser } | { kind: 'refused'; mensagem: string } | { kind: 'nothing' };

/**
 * Reads a sign-in reply. The two refusals win over a row that comes with it, and their texts are
 * compared whole; the member is the first row, kept whole, and only when it is an object at all.
 * A reply without a member that still says why is a refusal too.
 */
export function readSignInReply(body: unknown): SignInOutcome {
  if (body === null || body === undefined || body === '') return { kind: 'nothing' };
  const mensagem = readField(body, 'mensagem');
  if (typeof mensagem === 'string' && SIGN_IN_REFUSALS.includes(mensagem)) {
    return { kind: 'refused', mensagem };
  }
  const row = readDados(body)[0];
  if (isRecord(row)) return { kind: 'member', user: row };
  const reason = readMensagem(body);
  return reason === '' ? { kind: 'nothing' } : { kind: 'refused', mensagem: reason };
}

/** Sends a sign-in with the e-mail and password exactly as typed; rejects when the request fails. */
export async function requestSignIn(
  profile: ClubProfile,
  email: string,
  senha: string,
): Promise<SignInOutcome> {
  return readSignInReply(await signIn(profile.perfilFk, signInHash(email, senha)));
}
