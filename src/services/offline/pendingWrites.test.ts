/*
 * Exercises the queue of pending writes over AsyncStorage, with a fake `send` in place of the
 * server and a fake `tell` in place of the alert. Two runs in one test stand for the app closed
 * and opened again: only what was stored passes from one to the other. A `send` that rejects with
 * `noConnection` leaves the writes waiting, while a reply of status 1 accepts a write and one of
 * status 0 refuses it. The tests then check what was sent and when, what is left in storage, and
 * who hears of each outcome: the submit, a listener, `tell` or the kept refusals.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '@/services/api/client';

import {
  createPendingWrites,
  deviceId,
  type PendingWrite,
  type PendingWritesDependencies,
  type QueuedWrite,
} from './pendingWrites';

// Jest hoists these calls above the imports, so the queue module loads with the manual mocks.
// `requireMock` below returns those same module instances, which is how `reconnect` and
// `comeToForeground` reach the watchers that `start` registers.
jest.mock('@/platform/connectivity');
jest.mock('@/platform/foreground');
const { reconnect } =
  jest.requireMock<typeof import('@/platform/__mocks__/connectivity')>('@/platform/connectivity');
const { comeToForeground } =
  jest.requireMock<typeof import('@/platform/__mocks__/foreground')>('@/platform/foreground');

/**
 * No response and a network code, which `isNoConnection` takes as "not reached". It is a function
 * so that each attempt gets its own rejection, made only when `send` is called.
 */
const noConnection = () => Promise.reject(new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK'));

/**
 * Both builders default to event 7, so an interest and a presence made without a second argument
 * meet in the same stored status and the same list of refusals.
 */
const interest = (key: string, evento: number | string = 7): PendingWrite => ({
  kind: 'interesse',
  key,
  evento,
  tipo: '1',
  descricao: 'Retiro',
  nome: 'Ana',
});
const presence = (key: string, evento: number | string = 7): PendingWrite => ({
  kind: 'presenca',
  key,
  evento,
  tipo: '1',
  descricao: 'Retiro',
  codigo: 'zandelo:presenca:7:abc',
  lido_em: '2026-12-25T14:03:00.000Z',
  dispositivo: '0123456789abcdef0123456789abcdef',
});

/** A run of the app: its own queue over the same device storage. */
function run(send: PendingWritesDependencies['send']) {
  // The queue, waiters and listeners live inside `createPendingWrites`, so each call starts with
  // none of them and loads its writes from storage.
  const tell = jest.fn();
  const queue = createPendingWrites({ send, tell });
  return { queue, tell };
}

/**
 * The 'null' fallback makes a missing key parse to null, so `toBeNull` means that nothing was
 * stored.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/**
 * A zero timeout fires after the promise callbacks already chained. It needs real timers: under
 * fake ones it would not resolve until they were advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('the queue across a restart', () => {
  it('sends what an earlier run kept, in the order made, once each', async () => {
    const first = run(jest.fn(noConnection));
    expect(await first.queue.submit(interest('a'))).toMatchObject({ result: 'waiting' });
    await first.queue.submit(presence('b'));
    await first.queue.submit(interest('c', 8));

    // The app is closed and opened again, still offline, then the network returns.
    const send = jest.fn<Promise<unknown>, [QueuedWrite]>(noConnection);
    // `send` still fails here, so the round started by `start` tries 'a' once and stops there: 'b'
    // and 'c' are not attempted behind a write that got no reply.
    const second = run(send);
    const stop = second.queue.start();
    await settle();
    expect(await second.queue.pendingFor(7)).toEqual({ interesse: true, presenca: true });
    send.mockResolvedValue({ status: 1 });
    reconnect();
    reconnect();
    await second.queue.flush();
    stop();

    // One attempt each before the network came back, then one each after it.
    expect(send.mock.calls.map(([write]) => write.key)).toEqual(['a', 'a', 'b', 'c']);
    expect(await stored('@Rezuzorire:pendentes')).toEqual([]);
    // The interest stores 1, then the presence stores max(1, 2) = 2. Event 8 had only an interest
    // and stays at 1.
    expect(await stored('@Rezuzorire:evento7')).toEqual({ id: 7, status: 2 });
    expect(await stored('@Rezuzorire:evento8')).toEqual({ id: 8, status: 1 });
    expect(second.tell.mock.calls).toEqual([
      ['Parabéns', 'Confirmado presença no evento: Retiro'],
      ['Parabéns', 'Presença confirmada: Retiro'],
      ['Parabéns', 'Confirmado presença no evento: Retiro'],
    ]);
  });

  it('keeps a refusal after reconnection for the event to show, once', async () => {
    const send = jest
      .fn<Promise<unknown>, [QueuedWrite]>(noConnection)
      .mockImplementationOnce(noConnection)
      .mockResolvedValueOnce({ status: 0, mensagem: 'Leitura fora do prazo do evento.' });
    const { queue, tell } = run(send);
    await queue.submit(presence('a'));
    await queue.flush();

    // The submit already got "waiting" as its first outcome, so this refusal finds no waiter and
    // no listener and goes to storage. The queue does not wait for that save, but `takeRefusals`
    // joins the same chain of changes and so reads after it.
    expect(tell).not.toHaveBeenCalled();
    expect(await queue.pendingFor(7)).toEqual({ interesse: false, presenca: false });
    expect(await stored('@Rezuzorire:evento7')).toBeNull();
    expect(await queue.takeRefusals(7)).toEqual(['Leitura fora do prazo do evento.']);
    expect(await queue.takeRefusals(7)).toEqual([]);
  });

  it('gives a later outcome to the open screen of its event instead', async () => {
    const send = jest
      .fn<Promise<unknown>, [QueuedWrite]>()
      .mockImplementationOnce(noConnection)
      .mockResolvedValueOnce({ status: 0, mensagem: 'Não' });
    const { queue, tell } = run(send);
    await queue.submit(interest('a', '70'));
    // Listeners are asked in the order they were added until one returns true. `other` declines,
    // `screen` takes the outcome, and so nothing is told or kept.
    const other = jest.fn(() => false);
    const screen = jest.fn(() => true);
    queue.listen(other);
    queue.listen(screen);
    await queue.flush();
    expect(screen).toHaveBeenCalledWith(
      expect.objectContaining({ result: 'refused', mensagem: 'Não' }),
    );
    expect(tell).not.toHaveBeenCalled();
    expect(await queue.takeRefusals('70')).toEqual([]);
  });

  it('keeps every refusal of an event until the event shows them', async () => {
    const send = jest
      .fn<Promise<unknown>, [QueuedWrite]>()
      .mockResolvedValueOnce({ status: 0, mensagem: 'Nome repetido.' })
      .mockResolvedValueOnce({ status: 0, mensagem: 'Leitura fora do prazo do evento.' });
    const { queue } = run(send);
    const gone = () => false;
    // With `gone` both submits resolve to null and both refusals are kept, one right after the
    // other. If the changes to the kept list were not made one at a time, the second could
    // overwrite the first.
    await Promise.all([queue.submit(interest('a'), gone), queue.submit(presence('b'), gone)]);
    await settle();
    expect(await queue.takeRefusals(7)).toEqual([
      'Nome repetido.',
      'Leitura fora do prazo do evento.',
    ]);
    expect(await queue.takeRefusals(7)).toEqual([]);
  });

  it('reads a refusal kept as a single message by an earlier version', async () => {
    // A lone string is read as a list of one message; the number under event 8 is no message and
    // is dropped.
    await AsyncStorage.setItem('@Rezuzorire:recusas', JSON.stringify({ 7: 'Não', 8: 3 }));
    const { queue } = run(jest.fn());
    expect(await queue.takeRefusals(7)).toEqual(['Não']);
    expect(await queue.takeRefusals(8)).toEqual([]);
  });

  it('names the event of an acceptance that comes after its screen closed', async () => {
    let reply: (value: unknown) => void = () => undefined;
    const send = jest.fn(() => new Promise((resolve) => (reply = resolve)));
    const { queue, tell } = run(send);
    let open = true;
    const submitted = queue.submit(interest('a'), () => open);
    // Lets the write be stored and sent first. Until `send` runs, `reply` is still the empty
    // function, and calling it would leave the submit waiting for ever.
    await settle();
    // `watching` is asked when the outcome arrives, not at the submit, so closing the screen now
    // is enough to send the acceptance to `tell`.
    open = false;
    reply({ status: 1 });
    expect(await submitted).toBeNull();
    expect(tell).toHaveBeenCalledWith('Parabéns', 'Confirmado presença no evento: Retiro');
  });
});

describe('trying again without a change of network', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The times (ms since the queue started) at which each write was sent. */
  async function sendTimes(send: jest.Mock, until: number) {
    const started = Date.now();
    const times: number[] = [];
    // Times come from the faked clock, so they are exact. The submit is made before `start`, when
    // a failed round sets no timer, and `start` puts the count of failures back to 0: the first
    // wait is therefore the shortest one.
    send.mockImplementation(() => {
      times.push(Date.now() - started);
      return noConnection();
    });
    const { queue } = run(send);
    await queue.submit(interest('a'));
    const stop = queue.start();
    // The async form is needed because each retry passes through promises before it sets the next
    // timer.
    await jest.advanceTimersByTimeAsync(until);
    return { times, stop, queue };
  }

  it('waits longer after each try with no reply, at most 30 s, and stops once sent', async () => {
    const send = jest.fn();
    const { times, stop } = await sendTimes(send, 100_000);
    // The submit's try and the start's, then 3, 6, 12, 24 and 30 s after the one before.
    expect(times).toEqual([0, 0, 3000, 9000, 21000, 45000, 75000]);

    // The last try was at 75 s, so the next falls at 105 s, within these 30 s. It is the eighth
    // call; being accepted, it empties the queue and no timer follows.
    send.mockResolvedValue({ status: 1 });
    await jest.advanceTimersByTimeAsync(30_000);
    expect(send).toHaveBeenCalledTimes(8);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(send).toHaveBeenCalledTimes(8);
    stop();
  });

  it('tries at once when the app comes back to the foreground, one send at a time', async () => {
    const send = jest.fn();
    const { times, stop } = await sendTimes(send, 10_000);
    expect(times).toEqual([0, 0, 3000, 9000]);
    let reply: (value: unknown) => void = () => undefined;
    send.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    // The next retry was due at 21 s. The first call cancels that timer and sends now; the other
    // two find a round under way and only ask for it to run once more.
    comeToForeground();
    comeToForeground();
    reconnect();
    await jest.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(5);
    reply({ status: 1 });
    await jest.advanceTimersByTimeAsync(60_000);
    // The calls made while it was sending ran one more round, which found nothing left.
    expect(send).toHaveBeenCalledTimes(5);
    stop();
  });

  it('stops trying once stopped', async () => {
    const send = jest.fn();
    const { stop } = await sendTimes(send, 4000);
    // The tries so far were at 0, 0 and 3 s, so a timer is waiting for 9 s; `stop` clears it and
    // removes the two watchers.
    stop();
    const calls = send.mock.calls.length;
    await jest.advanceTimersByTimeAsync(120_000);
    comeToForeground();
    expect(send).toHaveBeenCalledTimes(calls);
  });
});

describe('what the device holds', () => {
  it('leaves out stored writes it cannot read, and sends the rest', async () => {
    await AsyncStorage.setItem(
      '@Rezuzorire:pendentes',
      JSON.stringify([
        { kind: 'presenca', key: 'x', evento: 7, tipo: '1' },
        'texto',
        interest('ok'),
        { ...interest('sem-evento'), evento: '' },
      ]),
    );
    const send = jest.fn<Promise<unknown>, [QueuedWrite]>().mockResolvedValue({ status: 1 });
    await run(send).queue.flush();
    expect(send.mock.calls.map(([write]) => write.key)).toEqual(['ok']);
  });

  // The first text is JSON cut short, the second valid JSON that is not a list.
  it.each(['[{"kind":', '{"a":1}'])('a damaged list (%s) reads as empty', async (text) => {
    await AsyncStorage.setItem('@Rezuzorire:pendentes', text);
    const send = jest.fn();
    const { queue } = run(send);
    await queue.flush();
    expect(send).not.toHaveBeenCalled();
    expect(await queue.pendingFor(7)).toEqual({ interesse: false, presenca: false });
  });

  it('a write the device cannot keep is refused at once and sends nothing', async () => {
    // The first `setItem` is the queue saving itself. When it fails the write is taken out of
    // memory again, so the later flush has nothing to send.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const send = jest.fn();
    const { queue } = run(send);
    await expect(queue.submit(interest('a'))).rejects.toThrow('disk full');
    await queue.flush();
    expect(send).not.toHaveBeenCalled();
  });

  it('makes the device id once and keeps it', async () => {
    // The id is also remembered in the module, which clearing storage does not reset. The check on
    // storage holds because no earlier test here asks for the id; the presence builder uses a
    // fixed one.
    const id = await deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await AsyncStorage.getItem('@Rezuzorire:dispositivo')).toBe(id);
    expect(await deviceId()).toBe(id);
  });
});

describe('a sign-out made offline', () => {
  it('waits across a restart, behind what waited before, and is sent once, told to nobody', async () => {
    const first = run(jest.fn(noConnection));
    await first.queue.submit(interest('a'));
    expect(await first.queue.revoke(9, 'tok-1')).toBe('waiting');
    // The waiting sign-out belongs to no event, so `pendingFor` passes over it and reports only
    // the interest.
    expect(await first.queue.pendingFor(7)).toEqual({ interesse: true, presenca: false });

    const send = jest.fn<Promise<unknown>, [QueuedWrite]>().mockResolvedValue({ status: 1 });
    const second = run(send);
    await second.queue.flush();
    expect(send.mock.calls.map(([write]) => write.kind)).toEqual(['interesse', 'sair']);
    expect(send.mock.calls[1]?.[0]).toMatchObject({ perfil_fk: 9, token: 'tok-1' });
    expect(second.tell.mock.calls).toEqual([['Parabéns', 'Confirmado presença no evento: Retiro']]);
    expect(await stored('@Rezuzorire:pendentes')).toEqual([]);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ status: 0 })],
    [
      'an HTTP 401',
      () => Promise.reject(new ApiError('HTTP 401', { status: 401, data: { status: 0 } })),
    ],
  ])('ends with %s, as the credential is no use any more', async (_case, reply) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const send = jest.fn<Promise<unknown>, [QueuedWrite]>(reply);
    const { queue, tell } = run(send);
    // Both replies count as the server's answer: the 401 carries a response, so it is not taken
    // for a lost connection. The write leaves the queue and the flush below sends nothing more.
    expect(await queue.revoke(8, 'tok-2')).toBe('refused');
    await queue.flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(tell).not.toHaveBeenCalled();
    // A sign-out has no `evento`, so a refusal wrongly kept for it would be filed under the text
    // 'undefined'.
    expect(await queue.takeRefusals('undefined')).toEqual([]);
  });

  it('reads a stored sign-out back, and leaves out one without its credential', async () => {
    await AsyncStorage.setItem(
      '@Rezuzorire:pendentes',
      JSON.stringify([
        { kind: 'sair', key: 's1', perfil_fk: 8, token: 'abc' },
        { kind: 'sair', key: 's2', perfil_fk: 8, token: '' },
        { kind: 'sair', key: 's3', perfil_fk: 7, token: 'abc' },
      ]),
    );
    const send = jest.fn<Promise<unknown>, [QueuedWrite]>().mockResolvedValue({ status: 1 });
    await run(send).queue.flush();
    expect(send.mock.calls.map(([write]) => write.key)).toEqual(['s1']);
  });
});
