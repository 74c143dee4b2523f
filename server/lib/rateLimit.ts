import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

import { sendError } from './envelope';

/** At most `max` requests in any window of `windowMs` milliseconds. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** The member API's limits; null turns a limit off. */
export interface RateLimits {
  /**
   * Failed sign-ins from one address, whatever e-mails they name: past `max`, each further
   * attempt waits longer (see SignInGuard).
   */
  signInPerAddress: Limit | null;
  /** Failed sign-ins naming one e-mail of a club from one address, counted the same way. */
  signInPerEmail: Limit | null;
  /** Registrations from one address. */
  registration: Limit | null;
  /** News publications from one address. */
  publication: Limit | null;
  /** Leaders' and ranking evidence sent from one address. */
  evidencePerAddress: Limit | null;
  /** Leaders' and ranking evidence sent for one member, from any address. */
  evidencePerMember: Limit | null;
  /** Presence confirmations from one address. */
  presence: Limit | null;
  /** Interest confirmations from one address. */
  interest: Limit | null;
  /** Changes to a device's notifications and reminders, from one address. */
  notifications: Limit | null;
}

const MINUTE = 60_000;

/**
 * Loose enough for a whole youth group mistyping behind one church router at an event, tight
 * enough that guessing one member's password from one address takes days.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: { max: 60, windowMs: 10 * MINUTE },
  signInPerEmail: { max: 10, windowMs: 15 * MINUTE },
  registration: { max: 10, windowMs: 60 * MINUTE },
  publication: { max: 20, windowMs: 60 * MINUTE },
  // A whole group may send its evidence from one church router after a meeting; one member
  // rarely sends more than a few a day, and each may hold a 20 MB PDF.
  evidencePerAddress: { max: 60, windowMs: 60 * MINUTE },
  evidencePerMember: { max: 20, windowMs: 60 * MINUTE },
  // Everyone at an event scans within minutes, often behind the same router.
  presence: { max: 300, windowMs: 10 * MINUTE },
  interest: { max: 60, windowMs: 10 * MINUTE },
  notifications: { max: 120, windowMs: 10 * MINUTE },
};

/** Every limit off: what a server built without settings gets. */
export const NO_RATE_LIMITS: RateLimits = {
  signInPerAddress: null,
  signInPerEmail: null,
  registration: null,
  publication: null,
  evidencePerAddress: null,
  evidencePerMember: null,
  presence: null,
  interest: null,
  notifications: null,
};

/** One counter: its limit and what it counts by (the client's address unless told otherwise). */
export interface LimitRule {
  limit: Limit | null;
  /** The key to count under; null leaves the request out of this counter. */
  key?: (request: FastifyRequest) => string | null;
}

export interface LimitOptions {
  /** The text of the refusal, given how long to wait ("1 minuto", "30 segundos"). */
  mensagem: (wait: string) => string;
  /** Replies to a request over the limit; the default is the API's envelope with HTTP 429. */
  reject?: (request: FastifyRequest, reply: FastifyReply, mensagem: string) => FastifyReply;
}

const registered = new WeakSet<FastifyInstance>();

/**
 * Registers the plugin once per server, with no limit of its own: routes opt in through
 * `limitRequests`. Safe to call from every module that limits a route.
 */
export function registerRateLimit(app: FastifyInstance): void {
  if (registered.has(app) || app.hasDecorator('createRateLimit')) return;
  registered.add(app);
  app.register(fastifyRateLimit, { global: false });
}

/** "1 minuto", "15 minutos", "40 segundos": how long until the oldest counted request expires. */
export function waitText(milliseconds: number): string {
  const seconds = Math.max(1, Math.ceil(milliseconds / 1000));
  if (seconds < 60) return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * An onRequest hook that counts each request under every rule and refuses it, before its body is
 * read, once any counter is over. Every counter is incremented even when another already refuses,
 * so that spreading attempts over several e-mails from one address still adds up on the address.
 */
export function limitRequests(
  app: FastifyInstance,
  rules: LimitRule[],
  options: LimitOptions,
): onRequestHookHandler {
  const active = rules.filter((rule): rule is LimitRule & { limit: Limit } => rule.limit !== null);
  // The plugin's decorator exists only once the server is ready, so the counters are made then.
  let checks: { rule: LimitRule; check: Check }[] | undefined;
  const counters = () => {
    if (!app.hasDecorator('createRateLimit')) {
      throw new Error('registerRateLimit(app) must run before a route is limited.');
    }
    checks ??= active.map((rule) => ({
      rule,
      check: app.createRateLimit({
        max: rule.limit.max,
        timeWindow: rule.limit.windowMs,
        keyGenerator: (request) => (rule.key ? (rule.key(request) ?? '') : request.ip),
      }),
    }));
    return checks;
  };
  const reject =
    options.reject ??
    ((_request: FastifyRequest, reply: FastifyReply, mensagem: string) =>
      sendError(reply, 429, mensagem));

  return async function rateLimited(request, reply) {
    if (active.length === 0) return;
    let waitMs = 0;
    for (const { rule, check } of counters()) {
      if (rule.key && rule.key(request) === null) continue;
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) waitMs = Math.max(waitMs, result.ttl);
    }
    if (waitMs === 0) return;
    request.log.info({ statusCode: 429, url: request.routeOptions.url }, 'limite de requisições');
    reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
    return reject(request, reply, options.mensagem(waitText(waitMs)));
  };
}
