/*
 * Drives the event detail screen through its two steps, interest and presence, with the requests,
 * the alerts, the connectivity and the QR reader replaced by doubles, while the queue of pending
 * writes is the real one over the mocked storage. A test renders an event, lets the opening reads
 * settle, takes a step, settles again, then checks the request, the stored record, the alerts and
 * what the steps show. The tests share `readCode`, filled when the reader is drawn, and
 * `mockQueue`, rebuilt before each test. A code can therefore be fed in only after the reader has
 * been opened once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import type { RootScreenProps } from '@/routes/types';
import { ApiError } from '@/services/api/client';
import { postInterest, postPresence } from '@/services/api/events';
import { createPendingWrites, type PendingWrites } from '@/services/offline/pendingWrites';

import { CalendarEvent } from './CalendarEvent';

// Bare mocks answer undefined, so a test that gets as far as a request first says what the server
// replies.
jest.mock('@/services/api/events', () => ({ postInterest: jest.fn(), postPresence: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// With no factory given, Jest takes the manual mock from the `__mocks__` folder beside the module;
// its `reconnect` is how a test brings the network back.
jest.mock('@/platform/connectivity');
const { reconnect } =
  jest.requireMock<typeof import('@/platform/__mocks__/connectivity')>('@/platform/connectivity');
// Each test starts with the app's queue as a fresh run finds it: only what storage holds.
let mockQueue: PendingWrites;
// The screen imports one `pendingWrites` for the whole run, but each test needs a new queue. The
// proxy looks up each member in `mockQueue` at the moment it is used, so the same import follows
// the replacement. The variable must keep its `mock` prefix: Jest hoists the factory and refuses
// reads of other outer variables.
jest.mock('@/services/offline/pendingWrites', () => ({
  ...jest.requireActual('@/services/offline/pendingWrites'),
  pendingWrites: new Proxy({}, { get: (_queue, name: keyof PendingWrites) => mockQueue[name] }),
}));

// The reader hands the test its callback; the test decides what the camera reads and when.
let readCode: ((text: string) => void) | null = null;
jest.mock('@/platform/qrReader', () => ({
  // The callback outlives the reader: it stays in `readCode` after the reader closes, which lets a
  // test deliver a read that comes too late.
  QRCodeReader: ({ onRead }: { onRead: (text: string) => void }) => {
    readCode = onRead;
    return null;
  },
}));

const interest = jest.mocked(postInterest);
const presence = jest.mocked(postPresence);
const alert = jest.mocked(showAlert);

const FAILURE = 'Ocorreu um erro. Reinicie o aparelho e tente novamente';
const WAITING = 'A confirmação ficou guardada no aparelho e será enviada quando a conexão voltar.';
const DEVICE = /^[0-9a-f]{32}$/;
/**
 * A function rather than a ready promise, so the rejection arises only when the request is made
 * and is handled there.
 */
const offline = () => Promise.reject(new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK'));
const EVENT = { id: 7, descricao: 'Culto jovem', mes: 3, data: '05/03/2020', local: 'Templo' };

/**
 * `evento` is unknown so that malformed events can be passed. Leaving it out gives EVENT, but null
 * goes through as null, since a default replaces only undefined.
 */
function renderEvent(evento: unknown = EVENT) {
  const props = {
    route: { params: { evento } },
    navigation: {},
  } as unknown as RootScreenProps<'CalendarEvent'>;
  return render(<CalendarEvent {...props} />);
}

/** Lets the storage reads, the request and the write run to their end. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** A reply that the test releases when it chooses. */
function held() {
  // The promise runs its callback at once, so `resolve` is set before `held` returns; the `!`
  // tells the compiler so.
  let resolve!: (body: unknown) => void;
  const promise = new Promise<unknown>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Returns without waiting for the reply, so a test can look at the screen in between or call
 * `settled` to let the request finish.
 */
async function sendName(nome: string) {
  fireEvent.press(screen.getByTestId('confirmar-interesse'));
  fireEvent.changeText(screen.getByTestId('nome-input'), nome);
  fireEvent.press(screen.getByTestId('nome-enviar'));
}

async function readQr(...codes: string[]) {
  fireEvent.press(screen.getByTestId('fazer-leitura'));
  expect(screen.getByText('Faça a leitura do QRCode')).toBeOnTheScreen();
  // All codes go in within one act, so a second one arrives before the screen has redrawn without
  // the reader.
  act(() => codes.forEach((code) => readCode!(code)));
}

/**
 * A key that was never written reads as null instead of failing in the parser.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

/** What the two steps show. */
function steps() {
  // "CONFIRMADO" is concluded from the missing interest button alone, while a confirmed presence
  // must show its own text; "none" means that neither the button nor that text is there.
  return {
    interest: screen.queryByTestId('confirmar-interesse') ? 'CONFIRMAR INTERESSE' : 'CONFIRMADO',
    presence: screen.queryByTestId('fazer-leitura')
      ? 'FAZER LEITURA'
      : screen.queryByText('PRESENÇA CONFIRMADA!')
        ? 'PRESENÇA CONFIRMADA!'
        : 'none',
  };
}

let stopQueue: () => void;
// Storage is emptied and the group written before the queue is created and started, so nothing
// from an earlier test is waiting in it. The "2" stored here is the `tipo` the requests are
// expected to carry. Mocks are cleared after those writes, which keeps them out of the recorded
// calls.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('@Rezuzorire:type', '2');
  jest.clearAllMocks();
  readCode = null;
  mockQueue = createPendingWrites();
  stopQueue = mockQueue.start();
});
// The queue is stopped so that it does not answer a later test's `reconnect`, and the real clock
// comes back after the test that sets the date.
afterEach(() => {
  stopQueue();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening', () => {
  // `data` and `mes` change together because the card joins the two: month 1 and day 31 give
  // "Janeiro31", while the header is worked out from `data` alone.
  it("shows the event's date in the header and on the card", async () => {
    renderEvent({ ...EVENT, data: '31/01/2024', mes: 1 });
    await settled();
    expect(screen.getByTestId('calendar-event-titulo')).toHaveTextContent('QUARTA-FEIRA');
    expect(screen.getByTestId('calendar-event-subtitulo')).toHaveTextContent('31 DE JANEIRO');
    expect(screen.getByText('Janeiro31')).toBeOnTheScreen();
    expect(screen.getByText('Culto jovem')).toBeOnTheScreen();
    expect(screen.getByText('at Pastor Quelmo')).toBeOnTheScreen();
  });

  // Status 1 confirms the interest and status 2 both steps. Anything else opens as if nothing were
  // stored, even "2" as text, although the server's own status is accepted as text.
  it.each<[string, string | null, ReturnType<typeof steps>]>([
    ['nothing stored', null, { interest: 'CONFIRMAR INTERESSE', presence: 'FAZER LEITURA' }],
    [
      'interest stored',
      '{"id":7,"status":1}',
      { interest: 'CONFIRMADO', presence: 'FAZER LEITURA' },
    ],
    [
      'presence stored',
      '{"id":7,"status":2}',
      { interest: 'CONFIRMADO', presence: 'PRESENÇA CONFIRMADA!' },
    ],
    [
      'a text that is not JSON',
      '{"id":7,"status":',
      { interest: 'CONFIRMAR INTERESSE', presence: 'FAZER LEITURA' },
    ],
    ['an empty text', '', { interest: 'CONFIRMAR INTERESSE', presence: 'FAZER LEITURA' }],
    ['a list', '[1,2]', { interest: 'CONFIRMAR INTERESSE', presence: 'FAZER LEITURA' }],
    [
      'a status out of range',
      '{"id":7,"status":3}',
      { interest: 'CONFIRMAR INTERESSE', presence: 'FAZER LEITURA' },
    ],
    [
      'a status as text',
      '{"id":7,"status":"2"}',
      { interest: 'CONFIRMAR INTERESSE', presence: 'FAZER LEITURA' },
    ],
  ])('%s', async (_case, value, expected) => {
    // null leaves the key unwritten, which is a different case from the empty text stored by
    // another row.
    if (value !== null) await AsyncStorage.setItem('@Rezuzorire:evento7', value);
    renderEvent();
    await settled();
    expect(steps()).toEqual(expected);
  });

  it('a storage that cannot be read opens with nothing confirmed', async () => {
    // The storage mock's functions are jest.fn already: only one-off answers keep it intact.
    jest
      .mocked(AsyncStorage.getItem)
      .mockRejectedValueOnce(new Error('disk'))
      .mockRejectedValueOnce(new Error('disk'));
    // The failed read must still be logged, which is seen here as a console.warn; the stub only
    // keeps it out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderEvent();
    await settled();
    expect(steps()).toEqual({ interest: 'CONFIRMAR INTERESSE', presence: 'FAZER LEITURA' });
    expect(warn).toHaveBeenCalled();
  });
});

describe('interest', () => {
  it('sends the name, stores the record, then shows the status and the alert', async () => {
    const order: string[] = [];
    interest.mockImplementation(async () => {
      order.push('request');
      return { status: '1', mensagem: 'Interesse confirmado.' };
    });
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Taken before the replacement below, so the wrapper can still store the value; calling
    // `setItem` from inside it would call the wrapper again without end.
    const write = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key, value) => {
      await write(key, value);
      // Noted only after the write has finished, and only for the event's key, so other writes do
      // not disturb the order.
      if (key === '@Rezuzorire:evento7') order.push(`stored ${key} ${value}`);
    });
    alert.mockImplementation((title, message) => order.push(`alert ${title}: ${message}`));
    renderEvent();
    await settled();
    await sendName('Ana Souza');
    // The prompt closes at once, without waiting for the reply.
    expect(screen.queryByTestId('nome-prompt')).toBeNull();
    await settled();
    expect(interest).toHaveBeenCalledWith({ tipo: '2', nome: 'Ana Souza', id: 7 });
    // The alert comes after the finished write, so a member is congratulated only on a record the
    // device holds. Its text is the screen's own, not the reply's "Interesse confirmado.", and the
    // status "1" counts as accepted although it is text.
    expect(order).toEqual([
      'request',
      'stored @Rezuzorire:evento7 {"id":7,"status":1}',
      'alert Parabéns: Confirmado presença no evento',
    ]);
    expect(steps()).toEqual({ interest: 'CONFIRMADO', presence: 'FAZER LEITURA' });
  });

  // Only the empty text is refused. Three blanks count as a name and are sent as typed, without
  // trimming.
  it('refuses an empty name, sends blanks, and "Cancelar" clears what was typed', async () => {
    interest.mockResolvedValue({ status: 1 });
    renderEvent();
    await settled();
    fireEvent.press(screen.getByTestId('confirmar-interesse'));
    fireEvent.press(screen.getByTestId('nome-enviar'));
    expect(screen.getByText('Nome obrigatório')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('nome-input'), 'Ana');
    fireEvent.press(screen.getByTestId('nome-cancelar'));
    expect(screen.queryByTestId('nome-prompt')).toBeNull();
    fireEvent.press(screen.getByTestId('confirmar-interesse'));
    // The name given up with "Cancelar" must not come back when the prompt opens again.
    expect(screen.getByTestId('nome-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('nome-input'), '');
    fireEvent.press(screen.getByTestId('nome-enviar'));
    expect(screen.getByText('Nome obrigatório')).toBeOnTheScreen();
    expect(interest).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('nome-input'), '   ');
    fireEvent.press(screen.getByTestId('nome-enviar'));
    await settled();
    expect(interest).toHaveBeenCalledWith({ tipo: '2', nome: '   ', id: 7 });
  });
});

describe('presence', () => {
  it('closes the reader, sends the whole text read, and confirms both steps', async () => {
    // Holding the reply back leaves time to check that the reader closes on the read itself, not
    // on the answer.
    const reply = held();
    presence.mockReturnValue(reply.promise);
    renderEvent();
    await settled();
    await readQr('zandelo:presenca:7:k3y w1th spaces', 'zandelo:presenca:7:second');
    // Closed before anything comes back; a second read meanwhile sends nothing.
    expect(screen.queryByTestId('qr-reader')).toBeNull();
    await settled();
    // Comparing the whole call list also proves that the second code was not sent. The device id
    // and the reading time differ between runs, so only their form is checked.
    expect(presence.mock.calls).toEqual([
      [
        {
          tipo: '2',
          id: 7,
          codigo: 'zandelo:presenca:7:k3y w1th spaces',
          dispositivo: expect.stringMatching(DEVICE),
          lido_em: expect.any(String),
        },
      ],
    ]);
    // This read arrives through the kept callback, after the reader has closed but before the
    // reply, and must not start a second request.
    act(() => readCode!('zandelo:presenca:7:late'));
    reply.resolve({ status: 1, mensagem: 'Presença confirmada' });
    await settled();
    expect(presence).toHaveBeenCalledTimes(1);
    expect(await stored('@Rezuzorire:evento7')).toEqual({ id: 7, status: 2 });
    expect(alert.mock.calls).toEqual([['Parabéns', 'Presença confirmada']]);
    expect(steps()).toEqual({ interest: 'CONFIRMADO', presence: 'PRESENÇA CONFIRMADA!' });
  });

  it('"Cancelar" closes the reader and sends nothing', async () => {
    renderEvent();
    await settled();
    fireEvent.press(screen.getByTestId('fazer-leitura'));
    fireEvent.press(screen.getByTestId('qr-reader-cancelar'));
    // A read delivered after the cancel is dropped, although its callback can still be called.
    act(() => readCode!('zandelo:presenca:7:x'));
    await settled();
    expect(screen.queryByTestId('qr-reader')).toBeNull();
    expect(presence).not.toHaveBeenCalled();
  });

  // The ids 7 and "70" share their first digit, so a key matched by its beginning would mix the
  // two events. The text id stays text in both the request and the record. Event 70 also goes
  // straight to status 2, as a presence needs no interest before it.
  it('each event writes its own key, with its id as received', async () => {
    interest.mockResolvedValue({ status: 1 });
    presence.mockResolvedValue({ status: 1 });
    const first = renderEvent(EVENT);
    await settled();
    await sendName('Ana');
    await settled();
    first.unmount();
    renderEvent({ ...EVENT, id: '70' });
    await settled();
    expect(steps().interest).toBe('CONFIRMAR INTERESSE');
    await readQr('zandelo:presenca:70:abc');
    await settled();
    expect(presence).toHaveBeenCalledWith(
      expect.objectContaining({ tipo: '2', id: '70', codigo: 'zandelo:presenca:70:abc' }),
    );
    expect(await stored('@Rezuzorire:evento7')).toEqual({ id: 7, status: 1 });
    expect(await stored('@Rezuzorire:evento70')).toEqual({ id: '70', status: 2 });
  });

  // Both steps write the same key. If the presence overtook the interest, the later reply could
  // put status 1 over status 2, so the presence is held until the interest has its answer.
  it('a presence read while the interest waits for its reply is sent after it', async () => {
    const late = held();
    interest.mockReturnValue(late.promise);
    presence.mockResolvedValue({ status: 1 });
    renderEvent();
    await settled();
    await sendName('Ana');
    await readQr('zandelo:presenca:7:abc');
    await settled();
    expect(presence).not.toHaveBeenCalled();
    late.resolve({ status: 1 });
    await settled();
    expect(presence).toHaveBeenCalledTimes(1);
    expect(await stored('@Rezuzorire:evento7')).toEqual({ id: 7, status: 2 });
    expect(steps()).toEqual({ interest: 'CONFIRMADO', presence: 'PRESENÇA CONFIRMADA!' });
    expect(alert.mock.calls).toEqual([
      ['Parabéns', 'Confirmado presença no evento'],
      ['Parabéns', 'Presença confirmada'],
    ]);
  });
});

describe('without a connection', () => {
  it('an interest waits on the device, marked, and is sent once when the network returns', async () => {
    // The first request fails as offline and later ones are accepted, so the resend succeeds.
    interest.mockImplementationOnce(offline).mockResolvedValue({ status: 1 });
    renderEvent();
    await settled();
    await sendName('Ana');
    await settled();
    expect(alert.mock.calls).toEqual([['Sem conexão', WAITING]]);
    expect(screen.getByTestId('interesse-aguardando')).toHaveTextContent('AGUARDANDO CONEXÃO');
    expect(screen.getByTestId('evento-aguardando')).toHaveTextContent(/^Sem conexão/);
    // Nothing goes under the event's key until the server accepts; until then the interest is
    // marked only as waiting.
    expect(await AsyncStorage.getItem('@Rezuzorire:evento7')).toBeNull();

    // Two reconnections in a row must not send the interest twice: the two calls counted below are
    // the failed one and a single resend.
    act(() => reconnect());
    act(() => reconnect());
    await settled();
    expect(interest).toHaveBeenCalledTimes(2);
    expect(await stored('@Rezuzorire:evento7')).toEqual({ id: 7, status: 1 });
    expect(steps().interest).toBe('CONFIRMADO');
    expect(screen.queryByTestId('evento-aguardando')).toBeNull();
    expect(alert.mock.calls[1]).toEqual(['Parabéns', 'Confirmado presença no evento']);
  });

  it('a presence keeps the time it was read, and a refusal shows when the event next opens', async () => {
    // Only the clock is faked. `settled` waits on a real setTimeout and would never end if that
    // were faked too.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(new Date('2026-12-25T14:03:00.000Z'));
    presence
      .mockImplementationOnce(offline)
      .mockResolvedValue({ status: 0, mensagem: 'Leitura fora do prazo do evento.' });
    const first = renderEvent();
    await settled();
    await readQr('zandelo:presenca:7:abc');
    await settled();
    expect(screen.getByTestId('presenca-aguardando')).toBeOnTheScreen();
    // The screen is gone before the network returns, so the refusal arrives with nobody there to
    // read it.
    first.unmount();

    jest.setSystemTime(new Date('2026-12-26T09:00:00.000Z'));
    act(() => reconnect());
    await settled();
    // The resend happens on the 26th at 09:00 but still carries 14:03 on the 25th, the moment the
    // code was read.
    expect(presence).toHaveBeenLastCalledWith(
      expect.objectContaining({ lido_em: '2026-12-25T14:03:00.000Z' }),
    );
    // The one alert so far is the notice given when the request failed; the refusal is kept for
    // the next opening.
    expect(alert).toHaveBeenCalledTimes(1);

    const second = renderEvent();
    await settled();
    expect(alert.mock.calls[1]).toEqual(['Atenção', 'Leitura fora do prazo do evento.']);
    expect(steps().presence).toBe('FAZER LEITURA');
    second.unmount();
    // A refusal is told once: this third opening leaves the count at two.
    renderEvent();
    await settled();
    expect(alert).toHaveBeenCalledTimes(2);
  });
});

describe('refusals and failures change nothing', () => {
  const LONG = 'm'.repeat(100_000);
  const reject = (data?: unknown) => () =>
    Promise.reject(
      data === undefined
        ? new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK')
        : new ApiError('HTTP 500', { status: 500, data }),
    );
  const reply = (body: unknown) => () => Promise.resolve(body);

  // Only 1 and "1" are accepted. true and "01" would pass a loose comparison with 1, so these rows
  // hold the check to the exact values. A refusal shows the server's `mensagem` when that is text,
  // whatever its length; an unreadable body or an HTTP error gives the general failure text, and
  // `error_description` is not shown.
  const CASES: [string, () => Promise<unknown>, string][] = [
    [
      'a refusal with its text',
      reply({ status: 0, mensagem: 'Este QR Code não é deste evento.' }),
      'Este QR Code não é deste evento.',
    ],
    ['a refusal with a 100,000-character text', reply({ status: '0', mensagem: LONG }), LONG],
    ['status true', reply({ status: true, mensagem: 'Não' }), 'Não'],
    ['status "01"', reply({ status: '01', mensagem: 'Não' }), 'Não'],
    ['status 2', reply({ status: 2, mensagem: 'Não' }), 'Não'],
    ['status missing', reply({ dados: [], mensagem: 'Não' }), 'Não'],
    ['status an object', reply({ status: { value: 1 }, mensagem: 'Não' }), 'Não'],
    ['a refusal whose mensagem is no text', reply({ status: 0, mensagem: { text: 'x' } }), FAILURE],
    ['a body that is not JSON', reply('<html>Bad gateway</html>'), FAILURE],
    ['a body that is null', reply(null), FAILURE],
    ['HTTP 500 with error_description', reject({ error_description: 'Fora do ar' }), FAILURE],
    ['HTTP 500 without one', reject('Internal Server Error'), FAILURE],
  ];

  // Both steps go through the same cases. The code read names event 8 while the screen shows event
  // 7, and it is sent all the same: the screen leaves that judgement to the server.
  describe.each([
    ['interest', () => sendName('Ana'), interest],
    ['presence', () => readQr('zandelo:presenca:8:abc'), presence],
  ] as const)('%s', (_step, start, request) => {
    it.each(CASES)('%s', async (_case, answer, message) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      request.mockImplementation(answer);
      renderEvent();
      await settled();
      await start();
      await settled();
      // The full list is compared, so a second alert for the same failure would also fail the
      // test.
      expect(alert.mock.calls).toEqual([['Atenção', message]]);
      expect(await AsyncStorage.getItem('@Rezuzorire:evento7')).toBeNull();
      expect(steps()).toEqual({ interest: 'CONFIRMAR INTERESSE', presence: 'FAZER LEITURA' });
    });

    it('an accepted reply whose write fails', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const setItem = jest.mocked(AsyncStorage.setItem);
      const write = setItem.getMockImplementation()!;
      setItem.mockImplementation(async (key, value) => {
        // Only the event's own record fails to write; other keys are stored as usual, so the
        // request still goes out and is accepted.
        if (key === '@Rezuzorire:evento7') throw new Error('disk full');
        await write(key, value);
      });
      request.mockResolvedValue({ status: 1 });
      renderEvent();
      await settled();
      await start();
      await settled();
      // An accepted reply is not enough: without a stored record the screen reports a failure and
      // both steps stay open.
      expect(alert.mock.calls).toEqual([['Atenção', FAILURE]]);
      expect(steps()).toEqual({ interest: 'CONFIRMAR INTERESSE', presence: 'FAZER LEITURA' });
    });
  });
});

describe('events the screen cannot fully read', () => {
  const LONG = 'd'.repeat(100_000);

  // The card uses whatever it can read. 31/02/2024 is no real date, so the header stays empty, yet
  // month 2 and the number before the first slash still give "Fevereiro31". An unusable `mes` adds
  // no name and an unusable `data` counts as day 0, which leaves "0".
  it.each<[string, unknown, string]>([
    ['no fields', {}, '0'],
    ['mistyped fields', { id: 7, descricao: { a: 1 }, mes: [3], data: 5 }, '0'],
    ['100,000-character texts', { id: 7, descricao: LONG, mes: LONG, data: LONG }, '0'],
    ['a date that is no date', { id: 7, mes: 2, data: '31/02/2024' }, 'Fevereiro31'],
    ['no event at all', null, '0'],
  ])('%s: empty header texts and the card as far as it goes', async (_case, evento, date) => {
    renderEvent(evento);
    await settled();
    expect(screen.getByTestId('calendar-event-titulo')).toHaveTextContent('');
    expect(screen.getByTestId('calendar-event-subtitulo')).toHaveTextContent('');
    expect(screen.getByText(date)).toBeOnTheScreen();
  });

  // An id is needed for both the request and the storage key, so without one each step ends in its
  // own failure alert before anything is sent.
  it('an event without an id sends nothing and says it failed', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderEvent({ descricao: 'Sem id', mes: 3, data: '05/03/2020' });
    await settled();
    await sendName('Ana');
    await readQr('zandelo:presenca::x');
    await settled();
    expect(interest).not.toHaveBeenCalled();
    expect(presence).not.toHaveBeenCalled();
    expect(alert.mock.calls).toEqual([
      ['Atenção', FAILURE],
      ['Atenção', FAILURE],
    ]);
  });
});
