import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './envelope';
import { emailKey } from './members';
import { waitText, type Limit } from './rateLimit';

/** The most keys kept: a flood from many addresses cannot grow the counters without bound. */
const MAX_KEYS = 50_000;
const FIRST_WAIT_MS = 1000;

interface Entry {
  failures: number;
  /** When the last failure was counted. */
  at: number;
}

/**
 * Failed sign-ins under one key. The first `limit.max` are free; after them each attempt must
 * wait a time that doubles with every further failure, from 1 second up to `limit.windowMs`. The
 * count is forgotten once `limit.windowMs` has passed since that wait ended.
 */
export class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
  ) {}

  private delayAfter(failures: number): number {
    if (failures < this.limit.max) return 0;
    const doublings = Math.min(failures - this.limit.max, 40);
    return Math.min(this.limit.windowMs, FIRST_WAIT_MS * 2 ** doublings);
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.now() >= entry.at + this.delayAfter(entry.failures) + this.limit.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** How long the key must wait before its next attempt; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.live(key);
    return entry ? Math.max(0, entry.at + this.delayAfter(entry.failures) - this.now()) : 0;
  }

  add(key: string): void {
    const failures = (this.live(key)?.failures ?? 0) + 1;
    // Re-inserted, so that the map's order is the order of last use and the oldest goes first.
    this.entries.delete(key);
    this.entries.set(key, { failures, at: this.now() });
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
  }

  /** Takes back one failure counted ahead of time. */
  remove(key: string): void {
    const entry = this.live(key);
    if (!entry) return;
    if (entry.failures <= 1) this.entries.delete(key);
    else entry.failures -= 1;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

export interface SignInLimits {
  /** Failures from one address, whatever accounts they name. */
  perAddress: Limit | null;
  /** Failures naming one account from one address. */
  perAccount: Limit | null;
}

export type SignInOutcome = 'success' | 'failure' | 'not checked';

export type Admission =
  { waitMs: number; end?: undefined } | { waitMs?: undefined; end(outcome: SignInOutcome): void };

/**
 * Counts failed sign-ins only, per account and address and per address: someone guessing from
 * elsewhere slows down only themselves, never the owner of the account. An attempt is counted as
 * a failure while its password is checked, so that many sent at once cannot all slip in before the
 * first of them fails.
 */
export class SignInGuard {
  private readonly byAddress;
  private readonly byAccount;

  constructor(limits: SignInLimits, now: () => number = Date.now) {
    this.byAddress = limits.perAddress && new FailureCounter(limits.perAddress, now);
    this.byAccount = limits.perAccount && new FailureCounter(limits.perAccount, now);
  }

  admit(account: string, address: string): Admission {
    const pair = `${address}\n${account}`;
    const waitMs = Math.max(
      this.byAddress?.waitMs(address) ?? 0,
      this.byAccount?.waitMs(pair) ?? 0,
    );
    if (waitMs > 0) return { waitMs };
    this.byAddress?.add(address);
    this.byAccount?.add(pair);
    let ended = false;
    return {
      end: (outcome) => {
        if (ended) return;
        ended = true;
        if (outcome === 'failure') return;
        this.byAddress?.remove(address);
        if (outcome === 'success') this.byAccount?.clear(pair);
        else this.byAccount?.remove(pair);
      },
    };
  }
}

/** The account that a password or code check names: one e-mail of one club. */
export const accountKey = (perfil: number, email: string): string => `${perfil}:${emailKey(email)}`;

/**
 * Admits one password or code check of `account` from the request's address, or refuses it with
 * 429 while that account or address must wait; gives the function that ends the check.
 */
export function admitOrRefuse(
  guard: SignInGuard,
  account: string,
  request: FastifyRequest,
  reply: FastifyReply,
): (outcome: SignInOutcome) => void {
  const attempt = guard.admit(account, request.ip);
  if (attempt.end === undefined) {
    request.log.info({ statusCode: 429, url: request.routeOptions.url }, 'limite de entradas');
    reply.header('retry-after', String(Math.ceil(attempt.waitMs / 1000)));
    throw new ApiError(
      429,
      `Muitas tentativas de entrar em pouco tempo. Aguarde ${waitText(attempt.waitMs)} e tente novamente.`,
    );
  }
  return attempt.end;
}
