import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

import { sendError } from './envelope';

/** The largest body each kind of route reads, in bytes. */
export interface BodyLimits {
  /** Interest, presence, registration and every route that sets no limit of its own. */
  small: number;
  /** A news publication: its texts and one phone photo in Base64. */
  publication: number;
  /** The leaders' and ranking evidence: a 20 MB PDF and a photo, both in Base64. */
  evidence: number;
}

const MB = 2 ** 20;

export const DEFAULT_BODY_LIMITS: BodyLimits = {
  small: 8 * 1024,
  publication: 16 * MB,
  // Base64 makes 20 MB of PDF into 26.7 MB; the rest leaves room for a photo and the texts.
  evidence: 40 * MB,
};

/** How long the server waits on a client, in milliseconds. */
export interface Timeouts {
  /** The whole request, head and body: long enough for a 27 MB body from a phone at 1 Mbit/s. */
  requestMs: number;
  /** A connection that sends nothing for this long is closed, in the middle of a request too. */
  idleMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 300_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
};

/**
 * A body past this size is large: it waits for a slot to be read, and is parsed off the event
 * loop. A news photo from a phone's picker is well under it; a PDF is not.
 */
export const LARGE_BODY_BYTES = 512 * 1024;

/** Large bodies read at once when no setting says otherwise. */
export const DEFAULT_UPLOADS_AT_ONCE = 4;

/** Node's own request checks, sized to the timeouts: these go to http.createServer. */
export function httpTimeouts(timeouts: Timeouts) {
  return {
    // Node refuses a head timeout longer than the request's.
    headersTimeout: Math.min(60_000, timeouts.requestMs),
    // How often Node looks for requests past their time; its default of 30 s would let a
    // short timeout run on for half a minute.
    connectionsCheckingInterval: Math.max(100, Math.min(30_000, timeouts.requestMs / 10)),
  };
}

/**
 * An onRequest hook that lets at most `max` large bodies (by their Content-Length, or of a length
 * not told beforehand) be read at once on the routes it guards. The next ones wait, unread, for a
 * slot: a phone's upload then just takes a moment longer, and a body that waits costs nothing
 * (its bytes stay in the client, held back by TCP) where one refused would have to be read to
 * its end and dropped, or cut off so that the client misses the reply. A client that sends
 * nothing while it waits meets the idle timeout. Past `max` waiting as well, the request is
 * refused at once with 503 and Retry-After.
 */
export function largeBodySlots(max: number): onRequestHookHandler {
  const waitingMax = max * 4;
  let active = 0;
  const waiting: (() => void)[] = [];
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else active -= 1;
  };
  return async function largeBodySlot(request: FastifyRequest, reply: FastifyReply) {
    const declared = request.headers['content-length'];
    if (declared !== undefined && Number(declared) <= LARGE_BODY_BYTES) return;
    if (active < max) {
      active += 1;
    } else if (waiting.length >= waitingMax) {
      request.log.info(
        { statusCode: 503, url: request.routeOptions.url },
        'envios demais ao mesmo tempo',
      );
      reply.header('retry-after', '5').header('connection', 'close');
      return sendError(
        reply,
        503,
        'O servidor está recebendo muitos envios agora. Tente novamente em instantes.',
      );
    } else {
      const socket = request.raw.socket;
      const granted = await new Promise<boolean>((resolve) => {
        const grant = () => {
          socket.off('close', gone);
          resolve(true);
        };
        const gone = () => {
          const at = waiting.indexOf(grant);
          if (at >= 0) waiting.splice(at, 1);
          resolve(false);
        };
        waiting.push(grant);
        socket.once('close', gone);
      });
      // The client left while it waited: there is nobody to answer.
      if (!granted) return reply.hijack();
    }
    let released = false;
    const done = () => {
      if (released) return;
      released = true;
      release();
    };
    // Whichever ends the request: its reply sent, or its connection gone.
    reply.raw.once('finish', done);
    reply.raw.once('close', done);
  };
}
