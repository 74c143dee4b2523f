import { postBody, type RequestOptions } from './client';
import type { PerfilFk } from './clubs';

// A member's own account: signing out, the password and the account itself. Each body names the
// club, since a member is one e-mail in one club.

/** Revokes the credential that the options carry. */
export const postSignOut = (perfilFk: PerfilFk, options: RequestOptions): Promise<unknown> =>
  postBody('conta/sair', { perfil_fk: perfilFk }, options);

export interface PasswordChange {
  email: string;
  senha_atual: string;
  senha: string;
}

/** Answers the new credential of this device; every other one of the member is revoked. */
export function postPasswordChange(
  perfilFk: PerfilFk,
  { email, senha_atual, senha }: PasswordChange,
  options: RequestOptions,
): Promise<unknown> {
  return postBody('conta/senha', { email, senha_atual, senha, perfil_fk: perfilFk }, options);
}

/** Asks for a reset code by e-mail; the reply never says whether the e-mail is known. */
export const postResetCode = (perfilFk: PerfilFk, email: string): Promise<unknown> =>
  postBody('conta/codigo', { email, perfil_fk: perfilFk });

export interface PasswordReset {
  email: string;
  codigo: string;
  senha: string;
}

export function postPasswordReset(
  perfilFk: PerfilFk,
  { email, codigo, senha }: PasswordReset,
): Promise<unknown> {
  return postBody('conta/senha', { email, codigo, senha, perfil_fk: perfilFk });
}

export interface AccountDeletion {
  email: string;
  senha: string;
}

/** Deletes the member and everything only they own; the password is the proof. */
export function postAccountDeletion(
  perfilFk: PerfilFk,
  { email, senha }: AccountDeletion,
  options: RequestOptions,
): Promise<unknown> {
  return postBody('conta/excluir', { email, senha, perfil_fk: perfilFk }, options);
}
