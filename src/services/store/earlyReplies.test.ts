/*
 * Checks how a reply fetched ahead is handed over, by calling `start` and then `take` on the same
 * path. A hand-moved clock decides the reply's age, and numbered replies tell an early one from a
 * new one.
 */
import { EARLY_REPLY_MS, createEarlyReplies } from './earlyReplies';

function setUp() {
  let clock = 1000;
  let sent = 0;
  // The number is fixed when the GET is sent, so `sent: 1` marks the early reply and `sent: 2` a
  // later request.
  const get = jest.fn((path: string) => Promise.resolve({ path, sent: (sent += 1) }));
  const replies = createEarlyReplies(get, () => clock);
  return { get, replies, wait: (ms: number) => (clock += ms) };
}

describe('replies fetched ahead', () => {
  it('hands the early reply to the first request of its path, once', async () => {
    const { get, replies } = setUp();
    replies.start('qel-contato?tipo=1');
    expect(get).toHaveBeenCalledTimes(1);

    await expect(replies.take('qel-contato?tipo=1')).resolves.toEqual({
      path: 'qel-contato?tipo=1',
      sent: 1,
    });
    expect(get).toHaveBeenCalledTimes(1);
    // A reload after it sends a request of its own.
    await expect(replies.take('qel-contato?tipo=1')).resolves.toMatchObject({ sent: 2 });
  });

  it.each([
    ['another path', 'qel-contato?tipo=2', 0],
    ['the same path once the reply is stale', 'qel-contato?tipo=1', EARLY_REPLY_MS],
  ])('sends a new GET for %s', async (_case, path, later) => {
    const { get, replies, wait } = setUp();
    replies.start('qel-contato?tipo=1');
    // With 0 only the path differs. With exactly EARLY_REPLY_MS the reply is already stale, which
    // pins the limit as exclusive.
    wait(later);
    await expect(replies.take(path)).resolves.toEqual({ path, sent: 2 });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('gives the early failure to its request, and an unclaimed one is only dropped', async () => {
    const failure = new Error('ERR_NETWORK');
    const get = jest.fn(() => Promise.reject(failure));
    const replies = createEarlyReplies(get);
    replies.start('qel-noticia?tipo=1');
    replies.start('qel-contato?tipo=1');
    // Nothing takes the contact reply: its rejection must not surface as unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same error object comes back: an early failure is passed on, not retried with a new GET.
    await expect(replies.take('qel-noticia?tipo=1')).rejects.toBe(failure);
  });
});
