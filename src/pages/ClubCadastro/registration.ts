import type { RegistrationForm } from '@/services/api/clubs';
import { readField } from '@/services/api/envelope';
import type { ClubUser } from '@/storage';

/**
 * The first empty field's message, in the order of the rows on the screen, then the privacy
 * policy's box, which follows the fields; null when the registration may be sent.
 */
export function registrationValidation(
  form: RegistrationForm,
  consentimento: boolean,
): string | null {
  if (form.nome === '') return 'Preencha o campo nome, por favor.';
  if (form.usuario === '') return 'Preencha o campo usuario, por favor.';
  if (form.email === '') return 'Preencha o campo e-mail, por favor.';
  if (form.senha === '') return 'Preencha o campo senha, por favor.';
  if (!consentimento) return 'Aceite a Política de Privacidade, por favor.';
  return null;
}

/**
 * A registration succeeded when `status` is true, 1 or "1". A plain truth test would count the
 * text "0" as a success, and the server says 0 for a refusal in either type.
 */
export function isRegistrationAccepted(body: unknown): boolean {
  const status = readField(body, 'status');
  return status === true || status === 1 || status === '1';
}

/** The record kept for a new leaders' member when signing in after registering fails: no password. */
export function registeredMember(body: Record<string, unknown>): ClubUser {
  const { senha: _senha, ...member } = body;
  return member;
}
