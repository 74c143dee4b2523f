/*
 * Tests the sign-in guard alone, without a server, on a clock that moves only when a test moves
 * it. Waits can therefore be compared to the exact millisecond, and windows of a minute pass at
 * once.
 */
import { SignInGuard } from './signInGuard';

let clock = 0;
const now = () => clock;
const guardOf = (limits: ConstructorParameters<typeof SignInGuard>[0]) =>
  new SignInGuard(limits, now);
const limit = { max: 2, windowMs: 60_000 };

/** A finished attempt; the wait when it was refused. */
function attempt(guard: SignInGuard, outcome: 'success' | 'failure', address = 'A', account = 'x') {
  const admission = guard.admit(account, address);
  admission.end?.(outcome);
  return admission.waitMs ?? 0;
}

beforeEach(() => {
  clock = 1_000_000;
});

describe('sign-in guard', () => {
  it('lets the first failures through, then doubles the wait up to the window', () => {
    const guard = guardOf({ perAddress: null, perAccount: limit });
    expect([attempt(guard, 'failure'), attempt(guard, 'failure')]).toEqual([0, 0]);
    const waits: number[] = [];
    // Refused and admitted attempts alternate: a refusal records the wait and moves the clock past
    // it, then the next attempt is admitted and fails, which doubles the following wait. The
    // seventh would be 64,000 ms but stops at the 60,000 ms window.
    while (waits.length < 8) {
      const wait = attempt(guard, 'failure');
      if (wait > 0) waits.push(wait);
      clock += wait;
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
  });

  it('forgets the count once the window has passed after the last wait', () => {
    const guard = guardOf({ perAddress: null, perAccount: limit });
    attempt(guard, 'failure');
    attempt(guard, 'failure');
    clock += attempt(guard, 'failure');
    attempt(guard, 'failure');
    expect(attempt(guard, 'failure')).toBe(2000);
    // The count is dropped only when the wait of 2000 ms and then a full window have both passed
    // since the last failure.
    clock += 2000 + 60_000;
    // Counted from the start again: two free failures, then the first wait.
    const again = [0, 0, 0].map(() => attempt(guard, 'failure'));
    expect(again).toEqual([0, 0, 1000]);
  });

  it('never holds back the owner at another address, and a success clears the count', () => {
    const guard = guardOf({ perAddress: null, perAccount: limit });
    for (let i = 0; i < 5; i += 1) attempt(guard, 'failure', 'attacker');
    expect(guard.admit('x', 'attacker').waitMs).toBeGreaterThan(0);
    expect(attempt(guard, 'failure', 'owner')).toBe(0);
    expect(attempt(guard, 'success', 'owner')).toBe(0);
    for (let i = 0; i < 2; i += 1) expect(attempt(guard, 'failure', 'owner')).toBe(0);
    expect(guard.admit('x', 'owner').waitMs).toBe(1000);
  });

  it('counts per address over every account, leaving successes and unchecked ones out', () => {
    const guard = guardOf({ perAddress: limit, perAccount: null });
    for (let i = 0; i < 5; i += 1) expect(attempt(guard, 'success', 'A', `ok${i}`)).toBe(0);
    // Admission counts a failure ahead of time; ending as "not checked" takes it back. Only the
    // failures of a and b remain, which makes c wait at the same address.
    const unchecked = guard.admit('y', 'A');
    unchecked.end?.('not checked');
    attempt(guard, 'failure', 'A', 'a');
    attempt(guard, 'failure', 'A', 'b');
    expect(guard.admit('c', 'A').waitMs).toBe(1000);
    expect(guard.admit('c', 'B').waitMs).toBeUndefined();
  });

  it('counts attempts still being checked, so a burst cannot all get through', () => {
    const guard = guardOf({ perAddress: null, perAccount: limit });
    // No attempt is ended here. The first two are counted on admission, so the third already finds
    // the maximum of two reached.
    const burst = Array.from({ length: 20 }, () => guard.admit('x', 'A'));
    expect(burst.filter((admission) => admission.end !== undefined)).toHaveLength(2);
  });
});
