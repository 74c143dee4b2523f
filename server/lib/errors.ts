import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, errorEnvelope, sendError } from './envelope';
import { loggableUrl } from './logging';
import { validationMessage } from './schemas';

interface Described {
  statusCode: number;
  mensagem: string;
}

/** "8 KB", "40 MB": a body limit as the refusal tells it. */
export const sizeText = (bytes: number): string =>
  bytes < 2 ** 20 ? `${Math.floor(bytes / 1024)} KB` : `${Math.floor(bytes / 2 ** 20)} MB`;

// A full disk, from the file system or from SQLite.
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** Every failure as a status and a Portuguese text; nothing of the error's own text reaches a reply. */
export function describeError(error: FastifyError | Error, bodyLimit: number): Described {
  if (error instanceof ApiError) return { statusCode: error.statusCode, mensagem: error.mensagem };
  if (DISK_FULL.has((error as { code?: string }).code ?? '')) {
    return { statusCode: 507, mensagem: 'Espaço em disco esgotado' };
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return {
      statusCode: 400,
      mensagem: validationMessage(fastifyError.validation, fastifyError.validationContext),
    };
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        statusCode: 413,
        mensagem: `O conteúdo enviado passa do limite de ${sizeText(bodyLimit)} deste endereço. Envie um arquivo menor.`,
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        statusCode: 415,
        mensagem: 'Envie o corpo da requisição em JSON (Content-Type: application/json).',
      };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { statusCode: 400, mensagem: 'O corpo da requisição está vazio.' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return {
        statusCode: 400,
        mensagem: 'O tamanho declarado do corpo não confere com o enviado.',
      };
    case 'FST_ERR_BAD_URL':
      return { statusCode: 400, mensagem: 'Endereço inválido.' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { statusCode: 414, mensagem: 'Endereço longo demais.' };
  }
  const statusCode = fastifyError.statusCode ?? 500;
  if (
    statusCode === 400 &&
    (error instanceof SyntaxError || fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
  ) {
    return { statusCode, mensagem: 'O corpo da requisição não é um JSON válido.' };
  }
  if (statusCode === 403) return { statusCode, mensagem: 'Acesso negado a este endereço.' };
  if (statusCode === 404) return { statusCode, mensagem: 'Recurso não encontrado.' };
  if (statusCode >= 400 && statusCode < 500)
    return { statusCode, mensagem: 'Requisição inválida.' };
  return { statusCode: 500, mensagem: 'Erro interno do servidor. Tente novamente mais tarde.' };
}

/** `bodyLimit` is the server's own, for requests that reached no route. */
export function errorHandler(bodyLimit: number) {
  return function handle(
    error: FastifyError | Error,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const routeLimit = request.routeOptions?.bodyLimit;
    const { statusCode, mensagem } = describeError(error, routeLimit ?? bodyLimit);
    if (statusCode === 507) {
      request.log.error({ code: (error as FastifyError).code }, 'disco cheio');
    } else if (statusCode >= 500) {
      request.log.error({ err: error, url: loggableUrl(request.url) }, 'erro interno');
    } else {
      // The error's own message may quote the body (a JSON parser's does): log its code only,
      // and below the request's own line, which already tells the status.
      request.log.debug({ statusCode, code: (error as FastifyError).code }, 'requisição recusada');
    }
    return sendError(reply, statusCode, mensagem);
  };
}

/**
 * A request that Node's parser could not read (a broken request line or body framing, headers
 * too large, too slow): answered on the socket with the envelope, then the connection closes.
 */
export function clientErrorReply(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [statusCode, mensagem] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'A requisição demorou demais para chegar.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Os cabeçalhos da requisição são grandes demais.']
        : [400, 'Requisição HTTP malformada.'];
  this.log.info({ statusCode, code: error.code }, 'requisição malformada');
  writeRawError(socket, statusCode, mensagem);
  socket.destroy(error);
}

/** The envelope straight onto the socket, for a request that has no reply of its own to use. */
function writeRawError(socket: Socket, statusCode: number, mensagem: string): void {
  if (!socket.writable) return;
  const body = JSON.stringify(errorEnvelope(mensagem));
  socket.write(
    `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * A connection that sends nothing for the idle timeout is closed. When it was in the middle of a
 * request whose reply has not begun (a body that stopped coming), it gets 408 first, so that the
 * client learns why; between requests, or with a reply under way, it is just closed. (Without a
 * listener of its own, Node closes every such connection with no word.)
 */
export function replyToIdleClients(app: FastifyInstance): void {
  const replies = new WeakMap<Socket, ServerResponse>();
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    replies.set(request.socket, response);
    response.once('finish', () => replies.delete(request.socket));
  });
  app.server.on('timeout', (socket: Socket) => {
    const response = replies.get(socket);
    if (response !== undefined && !response.headersSent) {
      app.log.info({ statusCode: 408 }, 'cliente parado no meio da requisição');
      writeRawError(
        socket,
        408,
        'A requisição parou de chegar: a conexão ficou sem dados por tempo demais.',
      );
    }
    socket.destroy();
  });
}
