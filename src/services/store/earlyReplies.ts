/** Fetches a path under the API base and gives the reply body. */
export type GetReply = (path: string) => Promise<unknown>;

/** How long a reply fetched ahead waits for the request that will want it. */
export const EARLY_REPLY_MS = 5000;

export interface EarlyReplies {
  /** Sends the GET of `path` now, ahead of the request that will ask for it. */
  start(path: string): void;
  /** The reply of a GET started for `path` less than `EARLY_REPLY_MS` ago, taken once; else a new GET. */
  take(path: string): Promise<unknown>;
  /** The body of a GET started for `path` less than `EARLY_REPLY_MS` ago that has come in, left in place. */
  arrived(path: string): { body: unknown } | undefined;
}

/**
 * Replies fetched ahead of their request: the menu starts a list's GET on the tap, so the reply
 * travels while the list's screen draws, and the screen's own request then takes it instead of
 * sending a second one. A reply nobody takes in time is dropped, never served stale.
 */
export function createEarlyReplies(get: GetReply, now: () => number = Date.now): EarlyReplies {
  const waiting = new Map<
    string,
    { reply: Promise<unknown>; startedAt: number; arrived?: { body: unknown } }
  >();
  return {
    start(path) {
      const reply = get(path);
      const early: { reply: Promise<unknown>; startedAt: number; arrived?: { body: unknown } } = {
        reply,
        startedAt: now(),
      };
      // A failure is for the request that takes the reply to see; unclaimed, it is only dropped.
      reply.then(
        (body) => (early.arrived = { body }),
        () => undefined,
      );
      waiting.set(path, early);
    },
    take(path) {
      const early = waiting.get(path);
      waiting.delete(path);
      if (early !== undefined && now() - early.startedAt < EARLY_REPLY_MS) return early.reply;
      return get(path);
    },
    arrived(path) {
      const early = waiting.get(path);
      return early !== undefined && now() - early.startedAt < EARLY_REPLY_MS
        ? early.arrived
        : undefined;
    },
  };
}
