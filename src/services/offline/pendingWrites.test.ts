import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '@/services/api/client';

import {
  createPendingWrites,
  deviceId,
  type PendingWrite,
  type PendingWritesDependencies,
  type QueuedWrite,
} from './pendingWrites';

jest.mock('@/platform/connectivity');
const { reconnect } =
  jest.requireMock<typeof import('@/platform/__mocks__/connectivity')>('@/platform/connectivity');

const noConnection = () => Promise.reject(new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK'));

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
  const tell = jest.fn();
  const queue = createPendingWrites({ send, tell });
  return { queue, tell };
}

const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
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

    expect(tell).not.toHaveBeenCalled();
    expect(await queue.pendingFor(7)).toEqual({ interesse: false, presenca: false });
    expect(await stored('@Rezuzorire:evento7')).toBeNull();
    expect(await queue.takeRefusal(7)).toBe('Leitura fora do prazo do evento.');
    expect(await queue.takeRefusal(7)).toBeNull();
  });

  it('gives a later outcome to the open screen of its event instead', async () => {
    const send = jest
      .fn<Promise<unknown>, [QueuedWrite]>()
      .mockImplementationOnce(noConnection)
      .mockResolvedValueOnce({ status: 0, mensagem: 'Não' });
    const { queue, tell } = run(send);
    await queue.submit(interest('a', '70'));
    const other = jest.fn(() => false);
    const screen = jest.fn(() => true);
    queue.listen(other);
    queue.listen(screen);
    await queue.flush();
    expect(screen).toHaveBeenCalledWith(
      expect.objectContaining({ result: 'refused', mensagem: 'Não' }),
    );
    expect(tell).not.toHaveBeenCalled();
    expect(await queue.takeRefusal('70')).toBeNull();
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

  it.each(['[{"kind":', '{"a":1}'])('a damaged list (%s) reads as empty', async (text) => {
    await AsyncStorage.setItem('@Rezuzorire:pendentes', text);
    const send = jest.fn();
    const { queue } = run(send);
    await queue.flush();
    expect(send).not.toHaveBeenCalled();
    expect(await queue.pendingFor(7)).toEqual({ interesse: false, presenca: false });
  });

  it('a write the device cannot keep is refused at once and sends nothing', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const send = jest.fn();
    const { queue } = run(send);
    await expect(queue.submit(interest('a'))).rejects.toThrow('disk full');
    await queue.flush();
    expect(send).not.toHaveBeenCalled();
  });

  it('makes the device id once and keeps it', async () => {
    const id = await deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await AsyncStorage.getItem('@Rezuzorire:dispositivo')).toBe(id);
    expect(await deviceId()).toBe(id);
  });
});
