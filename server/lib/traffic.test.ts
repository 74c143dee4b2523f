/*
 * Drives a test server over raw TCP sockets, because a normal HTTP client would finish its request
 * and these cases need one that stalls midway. Each test opens connections that promise more body
 * than they send, then checks what came back and how long the server took to close. All tests
 * share one server, so its upload slots carry over from one to the next, and every wait is chosen
 * against the short timeouts set before the first test.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';

import { startTestServer, type TestServer } from '../testServer';

/** A raw connection that sends `head` and some body bytes, then waits; `closed` ends with it. */
function stalled(port: number, path: string, contentLength: number, bodyBytes: number) {
  const socket = connect(port, '127.0.0.1');
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
  // A reset by the server, or a write after it closed, raises an error event, which would end the
  // test run if nothing listened.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${contentLength}\r\n\r\n${'{'.padEnd(bodyBytes, ' ')}`,
  );
  // `reply` is a function so that a test reads the text received so far, not the empty string of
  // this moment.
  return { socket, closed, reply: () => reply };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow and large requests', () => {
  let server: TestServer;
  let port: number;
  const open: Socket[] = [];

  beforeAll(async () => {
    server = await startTestServer({
      memberTokens: 'optional',
      uploadsAtOnce: 2,
      timeouts: { requestMs: 1500, idleMs: 700, keepAliveMs: 500 },
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, known only once the server listens.
    port = (server.app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    for (const socket of open) socket.destroy();
    await server.close();
  });

  // Two slots and eight waiting places: the eleventh large body is refused.
  it('reads only so many large bodies at once, lets a few wait, and refuses the next', async () => {
    const routes = ['/v1/qel-clube-ranking', '/v1/qel-documento-cartao', '/v1/qel-noticia'];
    // Ten clients spread over three routes still fill the places, so the routes draw on one shared
    // count. A declared 1,000,000 bytes is past the 524,288 that make a body large.
    const held = Array.from({ length: 10 }, (_, i) =>
      stalled(port, routes[i % routes.length], 1_000_000, 10),
    );
    open.push(...held.map((client) => client.socket));
    // Long enough for all ten to be counted before the eleventh, and well under the 700 ms idle
    // timeout that would start closing them.
    await sleep(200);
    const refused = stalled(port, '/v1/qel-noticia', 1_000_000, 10);
    open.push(refused.socket);
    await refused.closed;
    expect(refused.reply()).toMatch(/^HTTP\/1\.1 503/);
    expect(refused.reply()).toMatch(/^retry-after: 5\r$/im);
    expect(refused.reply()).toContain('muitos envios agora');
    // Silence means held: a refused client would already have its 503.
    expect(held.map((client) => client.reply())).toEqual(held.map(() => ''));
    // Small bodies, and the small routes, are not held up by them.
    const small = await fetch(`http://127.0.0.1:${port}/v1/qel-noticia`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // The 400 shows that the request got past the slots and was judged on its content.
    expect(small.status).toBe(400);
    expect((await fetch(`http://127.0.0.1:${port}/v1/health`)).status).toBe(200);

    // A body that ends frees its slot for one that waits, and a waiting place for a new one.
    held[0].socket.destroy();
    await held[0].closed;
    await sleep(50);
    const next = stalled(port, '/v1/qel-noticia', 1_000_000, 10);
    open.push(next.socket);
    await sleep(200);
    expect(next.reply()).toBe('');
    // Frees the slots for the tests that follow on the same server.
    for (const client of [...held, next]) client.socket.destroy();
  });

  it.each([
    ['a small route', '/v1/qel-calendario', 2_000],
    ['an evidence route', '/v1/qel-clube-ranking', 30_000_000],
  ])('closes a connection that stops sending its body, on %s', async (_, path, length) => {
    const started = Date.now();
    const client = stalled(port, path, length, 5);
    open.push(client.socket);
    await client.closed;
    const waited = Date.now() - started;
    // Slightly under the 700 ms idle timeout, to allow for timer slack.
    expect(waited).toBeGreaterThanOrEqual(600);
    expect(waited).toBeLessThan(5_000);
    expect(client.reply()).toMatch(/^HTTP\/1\.1 408/);
    expect(client.reply()).toContain('parou de chegar');
  });

  it('closes a kept-alive connection that sends no next request, with no reply to it', async () => {
    const socket = connect(port, '127.0.0.1');
    open.push(socket);
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.write('GET /v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
    await closed;
    // Counts status lines: a second one would be a 408 sent for a request that never began.
    expect(reply.match(/^HTTP\/1\.1 /gm)).toEqual(['HTTP/1.1 ']);
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
  });

  it('closes a connection that trickles a byte at a time, at the request timeout', async () => {
    const started = Date.now();
    const client = stalled(port, '/v1/qel-calendario', 2_000, 1);
    open.push(client.socket);
    // A byte every 200 ms keeps the 700 ms idle timeout from firing, so only the 1,500 ms limit on
    // the whole request can end this one.
    const trickle = setInterval(() => client.socket.write(' '), 200);
    await client.closed;
    clearInterval(trickle);
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(1_400);
    expect(waited).toBeLessThan(6_000);
    expect(client.reply()).toMatch(/^HTTP\/1\.1 408/);
  });
});
