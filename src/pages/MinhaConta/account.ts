import { isRecord, readDados, readMensagem } from '@/services/api/envelope';
import { memberToken } from '@/services/clubs/session';
import { failureText } from '@/components/club/refusal';
import { FAILURE_MESSAGE } from '@/components/failureMessage';

/** The server's own floor for a password, in its own words. */
export const SHORT_PASSWORD_TEXT = 'A nova senha deve ter pelo menos 6 caracteres.';
export const MIN_PASSWORD_LENGTH = 6;

/** The first reason a password change cannot be sent; null when it may. */
export function passwordChangeValidation(senhaAtual: string, senha: string): string | null {
  if (senhaAtual === '') return 'Preencha a senha atual, por favor.';
  if (senha.length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD_TEXT;
  return null;
}

/** The first reason a password reset cannot be sent; null when it may. */
export function passwordResetValidation(codigo: string, senha: string): string | null {
  if (codigo.trim() === '') return 'Preencha o código, por favor.';
  if (senha.length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD_TEXT;
  return null;
}

/** The credential a password change hands this device, or null when the reply has none. */
export function readNewToken(body: unknown): string | null {
  const row = readDados(body)[0];
  return isRecord(row) ? memberToken(row) : null;
}

/** What a reply that is no success says: the server's text, or the generic one. */
export const refusalOfReply = (body: unknown): string => readMensagem(body) || FAILURE_MESSAGE;

/** What a failed request says: the server's text when its error reply has one. */
export const refusalOfError = (error: unknown): string => failureText(error);
