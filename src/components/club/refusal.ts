import { ApiError } from '@/services/api/client';
import { readMensagem } from '@/services/api/envelope';
import { FAILURE_MESSAGE } from '@/components/failureMessage';

/**
 * Why a club request failed, for the screen's error line: the server's `mensagem` when its reply
 * carries one (a taken e-mail, a short password, too many attempts), else the generic text.
 */
export function failureText(error: unknown): string {
  const reply = error instanceof ApiError ? error.response?.data : undefined;
  return readMensagem(reply) || FAILURE_MESSAGE;
}
