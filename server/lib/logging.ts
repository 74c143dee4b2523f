import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pretty from 'pino-pretty';

// The sign-in is a GET whose query holds the e-mail and password; any path that names it, in any
// case or encoding, loses its query in the logs.
const SIGN_IN = /qel-login/i;

// Escape by escape, so that one malformed escape elsewhere cannot hide the name.
const decodedPath = (path: string): string =>
  path.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/** The address as it may be written to a log. */
export function loggableUrl(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return url;
  const path = url.slice(0, queryAt);
  return SIGN_IN.test(decodedPath(path)) ? `${path}?[oculto]` : url;
}

/**
 * One line per request, written when it ends: method, address (the sign-in query hidden), status
 * and time, in place of Fastify's two lines with their objects.
 */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  // The request's own line tells the 404.
  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

export const serializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: loggableUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
    };
  },
};

/**
 * Where the server's log goes: lines for a person to read when its output is a terminal, JSON
 * lines (pino's own form, which log collectors read) when it is a file or a pipe, which is
 * pino's default and needs no stream.
 */
export function logStream(
  isTerminal: boolean,
  destination?: NodeJS.WritableStream,
): ReturnType<typeof pretty> | undefined {
  if (!isTerminal) return undefined;
  return pretty({
    colorize: destination === undefined,
    translateTime: 'SYS:HH:MM:ss',
    // One line per entry: the request's own line says everything a terminal needs.
    ignore: 'pid,hostname,reqId',
    singleLine: true,
    ...(destination === undefined ? {} : { destination, sync: true }),
  });
}
