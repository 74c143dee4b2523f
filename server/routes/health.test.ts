/*
 * Starts a server without seed data and checks that the health route still reports success with an
 * empty list and a `no-cache` header.
 */
import { call, startTestServer, type TestServer } from '../testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});

afterAll(() => server.close());

test('the health route answers an empty envelope that no cache keeps', async () => {
  const reply = await call(server.app, '/v1/health');
  expect(reply.statusCode).toBe(200);
  expect(reply.json).toEqual({ dados: [], status: 1, mensagem: expect.any(String) });
  expect(reply.headers['cache-control']).toBe('no-cache');
});
