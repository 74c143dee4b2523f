import type { FastifyReply } from 'fastify';

/** The reply shape of every `/v1/` endpoint. */
export interface Envelope<Row = unknown> {
  dados: Row[];
  status: 0 | 1;
  mensagem: string;
  /** Present on HTTP error statuses, with the same text as `mensagem`. */
  error_description?: string;
}

export function ok<Row>(dados: Row[], mensagem = 'Operação realizada com sucesso.'): Envelope<Row> {
  return { dados, status: 1, mensagem };
}

/**
 * A refusal that the app shows to the user: the app only reads `mensagem` from a reply with a
 * success status, so these travel with HTTP 200 and `status` 0.
 */
export function refusal(mensagem: string): Envelope<never> {
  return { dados: [], status: 0, mensagem };
}

export function errorEnvelope(mensagem: string): Envelope<never> {
  return { dados: [], status: 0, mensagem, error_description: mensagem };
}

/** A request that cannot be served as sent; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly mensagem: string,
  ) {
    super(mensagem);
    this.name = 'ApiError';
  }
}

export const badRequest = (mensagem: string): ApiError => new ApiError(400, mensagem);
export const notFound = (mensagem: string): ApiError => new ApiError(404, mensagem);

export function sendError(reply: FastifyReply, statusCode: number, mensagem: string): FastifyReply {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send(errorEnvelope(mensagem));
}
