import { connect, type AddressInfo, type Socket } from 'node:net';

import { startTestServer, type TestServer } from '../testServer';

/** A raw connection that sends `head` and some body bytes, then waits; `closed` ends with it. */
function stalled(port: number, path: string, contentLength: number, bodyBytes: number) {
  const socket = connect(port, '127.0.0.1');
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${contentLength}\r\n\r\n${'{'.padEnd(bodyBytes, ' ')}`,
  );
  return { socket, closed, reply: () => reply };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow and large requests', () => {
  let server: TestServer;
  let port: number;
  const open: Socket[] = [];

  beforeAll(async () => {
    server = await startTestServer({
      uploadsAtOnce: 2,
      timeouts: { requestMs: 1500, idleMs: 700, keepAliveMs: 500 },
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    for (const socket of open) socket.destroy();
    await server.close();
  });

  it('reads only so many large bodies at once, and refuses the next at once with 503', async () => {
    const first = stalled(port, '/v1/qel-clube-ranking', 1_000_000, 10);
    const second = stalled(port, '/v1/qel-documento-cartao', 1_000_000, 10);
    open.push(first.socket, second.socket);
    await sleep(100);
    const third = stalled(port, '/v1/qel-noticia', 1_000_000, 10);
    open.push(third.socket);
    await third.closed;
    expect(third.reply()).toMatch(/^HTTP\/1\.1 503/);
    expect(third.reply()).toMatch(/^retry-after: 5\r$/im);
    expect(third.reply()).toContain('muitos envios agora');
    // Small bodies, and the small routes, are not held up by them.
    const small = await fetch(`http://127.0.0.1:${port}/v1/qel-noticia`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(small.status).toBe(400);
    expect((await fetch(`http://127.0.0.1:${port}/v1/health`)).status).toBe(200);

    // A slot that ends is free again.
    first.socket.destroy();
    await first.closed;
    await sleep(50);
    const fourth = stalled(port, '/v1/qel-noticia', 1_000_000, 10);
    open.push(fourth.socket);
    await sleep(200);
    expect(fourth.reply()).toBe('');
    second.socket.destroy();
    fourth.socket.destroy();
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
    expect(waited).toBeGreaterThanOrEqual(600);
    expect(waited).toBeLessThan(5_000);
  });

  it('closes a connection that trickles a byte at a time, at the request timeout', async () => {
    const started = Date.now();
    const client = stalled(port, '/v1/qel-calendario', 2_000, 1);
    open.push(client.socket);
    const trickle = setInterval(() => client.socket.write(' '), 200);
    await client.closed;
    clearInterval(trickle);
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(1_400);
    expect(waited).toBeLessThan(6_000);
    expect(client.reply()).toMatch(/^HTTP\/1\.1 408/);
  });
});
