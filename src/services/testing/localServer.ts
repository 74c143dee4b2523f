import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the server saw it: the raw target and the raw body text. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless it is a string, which is sent as it is. */
  body: unknown;
}

export interface LocalServer {
  /** "http://127.0.0.1:PORT", without a closing slash. */
  origin: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 and a free port, answering each request with `reply`. */
export async function startLocalServer(
  reply: (request: ReceivedRequest) => Reply = () => ({ body: { dados: [], status: 1 } }),
): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      const { status = 200, body } = reply(request);
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      res.writeHead(status, {
        'content-type': typeof body === 'string' ? 'text/plain' : 'application/json',
      });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // Keep-alive sockets would hold the server open past the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens any more: a port taken and released at once. */
export async function closedOrigin(): Promise<string> {
  const server = await startLocalServer();
  await server.close();
  return server.origin;
}
