import { ApiError } from '@/services/api/client';
import { readMensagem } from '@/services/api/envelope';

/** Said when a request failed and the server gave no reason of its own. */
export const FAILURE_MESSAGE = 'Ocorreu um erro. Reinicie o aparelho e tente novamente';

/**
 * Why a club request failed, for the screen's error line: the server's `mensagem` when its reply
 * carries one (a taken e-mail, a short password, too many attempts), else the generic text.
 */
export function failureText(error: unknown): string {
  const reply = error instanceof ApiError ? error.response?.data : undefined;
  return readMensagem(reply) || FAILURE_MESSAGE;
}
