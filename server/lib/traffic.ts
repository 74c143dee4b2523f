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
 * not told beforehand) be read at once on the routes it guards, and refuses the rest at once with
 * 503 and Retry-After, before a byte of their body is read. Refused rather than queued: a queue would keep a connection open per waiting client for
 * as long as the request timeout, and a phone learns sooner that it should send again.
 */
export function largeBodySlots(max: number): onRequestHookHandler & { active(): number } {
  let active = 0;
  const hook = async function largeBodySlot(request: FastifyRequest, reply: FastifyReply) {
    const declared = request.headers['content-length'];
    if (declared !== undefined && Number(declared) <= LARGE_BODY_BYTES) return;
    if (active >= max) {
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
    }
    active += 1;
    let released = false;
    // 'close' comes once the reply is sent or the connection is gone, whichever ends the request.
    reply.raw.once('close', () => {
      if (released) return;
      released = true;
      active -= 1;
    });
  };
  return Object.assign(hook, { active: () => active });
}
