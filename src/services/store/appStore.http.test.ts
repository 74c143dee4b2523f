/** @jest-environment node */
// The content pipeline with the real client against a local server: what the slice records for
// each way a load can fail, and that the watcher goes on serving afterwards.
import {
  ApiClient,
  createApiClient as createClientOverXhr,
  getBody,
  transportAdapter,
} from '@/services/api/client';
import { type LocalServer, closedOrigin, startLocalServer } from '@/services/testing/localServer';
import { nodeTransport, sendAppClientThroughNode } from '@/services/testing/nodeTransport';

import { type AppStore, createAppStore } from './appStore';
import { store as appStore } from './index';
import { calendarRequest } from './slices';

let server: LocalServer;

function createApiClient(baseURL: string) {
  const client = createClientOverXhr(baseURL);
  client.defaults.adapter = transportAdapter(nodeTransport);
  return client;
}

beforeAll(async () => {
  // The tipo in the query picks the outcome: 1 gets a 503 with an error_description, 3 a 500
  // without one, and another value a single row. `server` is read only when a request comes in, by
  // which time it has been assigned.
  server = await startLocalServer((request) => {
    const tipo = new URL(request.url, server.origin).searchParams.get('tipo');
    if (tipo === '1') return { status: 503, body: { error_description: 'Serviço indisponível' } };
    if (tipo === '3') return { status: 500, body: 'Internal Server Error' };
    return { body: { dados: [{ id: 9, descricao: 'Retiro' }], status: 1 } };
  });
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

const loaded = (target: AppStore) =>
  new Promise<void>((resolve) => {
    // The REQUEST dispatch notifies too, but with loading true, so it is passed over. The promise
    // resolves while the closing action is dispatched, yet the awaiting test resumes only after
    // the worker has run the callback, which follows in the same synchronous stretch.
    const unsubscribe = target.subscribe(() => {
      if (!target.getState().calendar.loading) {
        unsubscribe();
        resolve();
      }
    });
  });

it('records each failure in the slice and keeps serving', async () => {
  let origin = server.origin;
  const store = createAppStore({
    // The client is built anew for each GET, so changing `origin` between steps redirects the same
    // store.
    get: (path) => getBody(path, {}, createApiClient(`${origin}/v1/`)),
  });
  const nowhere = await closedOrigin();

  // The refused step for group 2 has to come before the served one: a good reply is saved as
  // `lista:calendar:2`, and a refused connection would then hand that copy to the callback.
  const steps = [
    { label: 'error reply', origin: server.origin, tipo: '1', error: 'Serviço indisponível' },
    { label: 'error reply, not JSON', origin: server.origin, tipo: '3', error: '' },
    { label: 'connection refused', origin: nowhere, tipo: '2', error: '' },
    {
      label: 'served',
      origin: server.origin,
      tipo: '2',
      error: '',
      rows: [{ id: 9, descricao: 'Retiro' }],
    },
  ];
  for (const step of steps) {
    origin = step.origin;
    const callback = jest.fn();
    const done = loaded(store);
    store.dispatch(calendarRequest(step.tipo, callback));
    await done;
    expect({ step: step.label, slice: store.getState().calendar }).toEqual({
      step: step.label,
      slice: { loading: false, error: step.error },
    });
    expect(callback.mock.calls).toEqual(step.rows ? [[step.rows]] : []);
  }
});

it('the app store reaches the server through the app client', async () => {
  jest.replaceProperty(ApiClient.defaults, 'baseURL', `${server.origin}/v1/`);
  sendAppClientThroughNode();
  const callback = jest.fn();
  const done = loaded(appStore);
  appStore.dispatch(calendarRequest('2', callback));
  await done;
  expect(server.received[server.received.length - 1].url).toBe(
    '/v1/qel-calendario?associacao_fk=3&tipo=2',
  );
  // Rows from a saved copy would come with a second argument, `{ savedAt }`, so this match also
  // shows that they came from the server.
  expect(callback).toHaveBeenCalledWith([{ id: 9, descricao: 'Retiro' }]);
});
