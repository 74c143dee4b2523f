/*
 * Drives stores built by createAppStore through a `get` whose replies are mostly released by hand,
 * so the order of requests and replies is under the tests' control. A dispatched request makes its
 * kind's worker call `get`; releasing the reply lets the worker dispatch SUCCESS or FAILURE and,
 * on success, pass the rows to the callback. Since the worker resumes asynchronously, a test
 * releases a reply, awaits `settle`, and then looks at the slice and the callback. Stores are
 * created per test, but AsyncStorage is shared, so saved copies can outlive the test that caused
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '@/services/api/client';

import { type AppStore, type RootState, createAppStore } from './appStore';
import {
  type RowsCallback,
  calendarError,
  calendarRequest,
  calendarSuccess,
  contactError,
  contactRequest,
  contentPreload,
  contactSuccess,
  documentError,
  documentRequest,
  documentSuccess,
  newsError,
  newsRequest,
  newsSuccess,
} from './slices';

/** A GET whose replies the test releases one by one, in the order it chooses. */
function heldGet() {
  // The promise executor runs synchronously, so a call is listed as soon as `get` is invoked.
  // Tests can therefore check `calls` right after a dispatch, and the index follows the order of
  // sending.
  const calls: { path: string; resolve(body: unknown): void; reject(error: unknown): void }[] = [];
  const get = (path: string) =>
    new Promise<unknown>((resolve, reject) => calls.push({ path, resolve, reject }));
  return { get, calls };
}

/** Lets the watchers run up to their next wait. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each kind goes through the same tests. The action types of news start with `new/` although its
 * state key is `news`, and the paths are those of group 1. `as const` keeps the keys literal, so
 * `store.getState()[key]` stays typed.
 */
const KINDS = [
  {
    key: 'calendar',
    request: calendarRequest,
    success: calendarSuccess,
    error: calendarError,
    types: ['calendar/CALENDAR_REQUEST', 'calendar/CALENDAR_SUCCESS', 'calendar/CALENDAR_FAILURE'],
    path: 'qel-calendario?associacao_fk=3&tipo=1',
  },
  {
    key: 'contact',
    request: contactRequest,
    success: contactSuccess,
    error: contactError,
    types: ['contact/CONTACT_REQUEST', 'contact/CONTACT_SUCCESS', 'contact/CONTACT_FAILURE'],
    path: 'qel-contato?associacao_fk=3&tipo=1',
  },
  {
    key: 'document',
    request: documentRequest,
    success: documentSuccess,
    error: documentError,
    types: ['document/DOCUMENT_REQUEST', 'document/DOCUMENT_SUCCESS', 'document/DOCUMENT_FAILURE'],
    path: 'qel-documento?associacao_fk=3&tipo=1',
  },
  {
    key: 'news',
    request: newsRequest,
    success: newsSuccess,
    error: newsError,
    types: ['new/NEWS_REQUEST', 'new/NEWS_SUCCESS', 'new/NEWS_FAILURE'],
    path: 'qel-noticia?associacao_fk=3&tipo=1',
  },
] as const;

/**
 * A slice looks the same before its first request and after a success: SUCCESS leaves no trace in
 * it, and the rows go only to the callback.
 */
const idle = { loading: false, error: '' };

describe.each(KINDS)('$key', ({ key, request, success, error, types, path }) => {
  it('builds its actions with the exact types and payloads', () => {
    const callback: RowsCallback = () => undefined;
    expect(request('2', callback)).toEqual({
      type: types[0],
      payload: { type: '2', handleFinishRequestWithSuccess: callback },
    });
    expect(success()).toEqual({ type: types[1] });
    expect(error('Falha')).toEqual({ type: types[2], payload: { message: 'Falha' } });
  });

  it('applies its own actions only', () => {
    // This GET never settles, so the worker started by the request below stays waiting and
    // dispatches nothing; the slice moves only by the actions the test sends.
    const store = createAppStore({ get: () => new Promise(() => undefined) });
    const others = KINDS.filter((kind) => kind.key !== key).map((kind) => kind.key);
    const sliceAfter = (action: Parameters<AppStore['dispatch']>[0]) => {
      store.dispatch(action);
      return store.getState()[key];
    };

    expect(store.getState()[key]).toEqual(idle);
    expect(sliceAfter(error('Falha'))).toEqual({ loading: false, error: 'Falha' });
    // The slice still holds 'Falha' from the step before, so this also proves that a new request
    // clears the old error.
    expect(sliceAfter(request('1', () => undefined))).toEqual({ loading: true, error: '' });
    expect(sliceAfter(success())).toEqual(idle);
    for (const other of others) expect(store.getState()[other]).toEqual(idle);
  });

  it('fetches its path and hands the rows over once SUCCESS is applied', async () => {
    const { get, calls } = heldGet();
    const store = createAppStore({ get });
    const rows = [{ id: 1, titulo: 'Retiro' }];
    // Records the slice as it stands inside the callback. The worker dispatches SUCCESS first, so
    // a screen that reads the store there already finds loading false; with the two steps swapped
    // this would hold loading true.
    const sliceSeenByCallback: RootState[typeof key][] = [];
    const callback = jest.fn(() => {
      sliceSeenByCallback.push(store.getState()[key]);
    });

    store.dispatch(request('1', callback));
    expect(calls.map((call) => call.path)).toEqual([path]);
    expect(store.getState()[key].loading).toBe(true);

    calls[0].resolve({ dados: rows, status: 1 });
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(rows);
    expect(sliceSeenByCallback).toEqual([idle]);
  });
});

describe('the latest request of a kind wins', () => {
  it.each([
    ['the first reply comes while the second waits', 'resolve'],
    ['the first request fails after the second is served', 'reject-late'],
  ])('%s: the first worker does nothing', async (_case, order) => {
    const { get, calls } = heldGet();
    const store = createAppStore({ get });
    const first = jest.fn();
    const second = jest.fn();

    store.dispatch(calendarRequest('1', first));
    store.dispatch(calendarRequest('2', second));
    // Both GETs go out: replacing a request cancels the worker's wait, not the GET it has already
    // sent.
    expect(calls.map((call) => call.path)).toEqual([
      'qel-calendario?associacao_fk=3&tipo=1',
      'qel-calendario?associacao_fk=3&tipo=2',
    ]);

    const changes = jest.fn();
    if (order === 'resolve') {
      // Subscribed only after both requests, so a notification counted here could come only from
      // the abandoned reply.
      store.subscribe(changes);
      calls[0].resolve({ dados: [{ id: 'old' }] });
      await settle();
      expect(changes).not.toHaveBeenCalled();
      expect(store.getState().calendar.loading).toBe(true);
      calls[1].resolve({ dados: [{ id: 'new' }] });
      await settle();
    } else {
      calls[1].resolve({ dados: [{ id: 'new' }] });
      await settle();
      store.subscribe(changes);
      // The first worker was cancelled when the second request came, and its catch block returns
      // on an aborted signal. Without that check this failure would write 'x' over the slice the
      // second request left idle.
      calls[0].reject(new ApiError('HTTP 500', { status: 500, data: { error_description: 'x' } }));
      await settle();
      expect(changes).not.toHaveBeenCalled();
    }

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith([{ id: 'new' }]);
    expect(store.getState().calendar).toEqual(idle);
  });

  it('the reply of a replaced request, arriving last, does not replace the saved copy', async () => {
    // Earlier tests store good replies under the same names. Starting empty ensures that the copy
    // read at the end was written here.
    await AsyncStorage.clear();
    const { get, calls } = heldGet();
    const store = createAppStore({ get });
    const shown = jest.fn();
    store.dispatch(contactRequest('1', jest.fn()));
    store.dispatch(contactRequest('1', shown));
    calls[1].resolve({ status: 1, dados: [{ id: 'new' }] });
    await settle();
    // This reply still reaches withSavedCopy, because only the worker's pause was cancelled. The
    // aborted signal is what keeps it from being written over the newer copy.
    calls[0].resolve({ status: 1, dados: [{ id: 'old' }] });
    await settle();
    // Storage is written behind the reply, so another turn is given for a wrong write to land
    // before the copy is read.
    await settle();
    expect(shown).toHaveBeenCalledWith([{ id: 'new' }]);
    // `lista:contact:1` is the name the worker builds from kind and group; what precedes it is the
    // storage key's prefix.
    const copy = JSON.parse((await AsyncStorage.getItem('@Rezuzorire:copia:lista:contact:1'))!);
    expect(copy.body.dados).toEqual([{ id: 'new' }]);
  });

  it('kinds run side by side: a contact and a news request both complete', async () => {
    const { get, calls } = heldGet();
    const store = createAppStore({ get });
    const contacts = jest.fn();
    const news = jest.fn();

    store.dispatch(contactRequest('2', contacts));
    store.dispatch(newsRequest('2', news));
    // Finds a held call by path, so that the news reply can be released before the contact one
    // although it was requested second.
    const reply = (path: string) => calls.find((call) => call.path === path)!;
    reply('qel-noticia?associacao_fk=3&tipo=2').resolve({ dados: [{ id: 'n1' }] });
    reply('qel-contato?associacao_fk=3&tipo=2').resolve({ dados: [{ id: 'c1' }, { id: 'c2' }] });
    await settle();

    expect(contacts).toHaveBeenCalledWith([{ id: 'c1' }, { id: 'c2' }]);
    expect(news).toHaveBeenCalledWith([{ id: 'n1' }]);
    expect(store.getState()).toMatchObject({ contact: idle, news: idle });
  });
});

describe('failures', () => {
  const rejectWith = (error: unknown) => (call: { reject(error: unknown): void }) =>
    call.reject(error);

  it.each([
    ['a network failure', rejectWith(new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK')), ''],
    [
      'an error reply with an error_description',
      rejectWith(
        new ApiError('HTTP 500', { status: 500, data: { error_description: 'Fora do ar' } }),
      ),
      'Fora do ar',
    ],
    [
      'an error reply without one',
      rejectWith(new ApiError('HTTP 404', { status: 404, data: { mensagem: 'Não' } })),
      '',
    ],
    ['a callback that throws', (call: { resolve(body: unknown): void }) => call.resolve({}), ''],
  ])(
    '%s ends loading with its message, and the next request is served',
    async (_c, fail, message) => {
      const { get, calls } = heldGet();
      const store = createAppStore({ get });
      // Only the last row gets as far as this callback: its empty reply counts as served, SUCCESS
      // is applied, then the throw lands in the worker's catch and FAILURE follows. In the other
      // rows the rejection comes first.
      const failing = jest.fn(() => {
        throw new Error('screen gone');
      });
      const later = jest.fn();

      store.dispatch(documentRequest('1', failing));
      fail(calls[0]);
      await settle();
      expect(store.getState().document).toEqual({ loading: false, error: message });

      store.dispatch(documentRequest('1', later));
      // A second call exists only if the watcher survived the failure and started a new worker for
      // this request.
      calls[1].resolve({ dados: [{ id: 3 }] });
      await settle();
      expect(later).toHaveBeenCalledWith([{ id: 3 }]);
      expect(store.getState().document).toEqual(idle);
    },
  );

  it('hands an empty list over when a reply carries no rows', async () => {
    const { get, calls } = heldGet();
    const store = createAppStore({ get });
    const callback = jest.fn();
    store.dispatch(newsRequest('1', callback));
    // A body that is no envelope is not treated as a failure: the request resolved, so the
    // callback runs with an empty list instead of undefined.
    calls[0].resolve('<html></html>');
    await settle();
    expect(callback).toHaveBeenCalledWith([]);
  });
});

describe('serializability check', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Redux Toolkit's serializability check reports through console.error, despite the name of
    // this variable. The mock also keeps the expected report out of the test output.
    warn = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('lets the request callback through and still guards every other field', () => {
    const store = createAppStore({ get: () => new Promise(() => undefined) });
    store.dispatch(calendarRequest('1', () => undefined));
    expect(warn).not.toHaveBeenCalled();

    // No slice or watcher knows this type, so the check alone reacts to it. The function sits at
    // `payload.onDone`, outside the one ignored path, which shows that the exemption covers the
    // request callback and not whole payloads.
    store.dispatch({ type: 'calendar/OTHER', payload: { onDone: () => undefined } });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('`payload.onDone`');
  });
});

describe('a list fetched ahead', () => {
  it('is taken by the request that follows: one GET, and the slice loads as usual', async () => {
    const { get, calls } = heldGet();
    const store = createAppStore({ get });
    const callback = jest.fn();

    store.dispatch(contentPreload({ kind: 'contact', type: '1' }));
    expect(calls.map((call) => call.path)).toEqual(['qel-contato?associacao_fk=3&tipo=1']);
    // Fetching ahead is invisible to the slice: no loading is shown until a screen makes its own
    // request.
    expect(store.getState().contact).toEqual(idle);
    calls[0].resolve({ dados: [{ id: 'c1' }] });

    store.dispatch(contactRequest('1', callback));
    expect(store.getState().contact.loading).toBe(true);
    await settle();
    // The request took the early reply instead of sending a GET, though it still went through
    // loading and SUCCESS.
    expect(calls).toHaveLength(1);
    expect(callback).toHaveBeenCalledWith([{ id: 'c1' }]);
    expect(store.getState().contact).toEqual(idle);
  });

  it('serves only the request of its own kind and group', async () => {
    const { get, calls } = heldGet();
    const store = createAppStore({ get });

    store.dispatch(contentPreload({ kind: 'contact', type: '1' }));
    store.dispatch(contactRequest('2', () => undefined));
    store.dispatch(newsRequest('1', () => undefined));
    // Early replies are matched by path, which carries both kind and group. Contact group 2 and
    // news group 1 each differ from the early contact group 1 in one of them, so both send their
    // own GET.
    expect(calls.map((call) => call.path)).toEqual([
      'qel-contato?associacao_fk=3&tipo=1',
      'qel-contato?associacao_fk=3&tipo=2',
      'qel-noticia?associacao_fk=3&tipo=1',
    ]);
  });
});
