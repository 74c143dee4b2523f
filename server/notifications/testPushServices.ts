import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { Agent, createServer as createHttpsServer } from 'node:https';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from 'node:net';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { decrypt } from 'http_ece';

import type { PushPayload } from './push';

const TEST_DATA = join(__dirname, 'testdata');

/** A browser's side of a subscription: the keys it made and the JSON it would give the server. */
export interface TestBrowser {
  ecdh: ECDH;
  auth: Buffer;
  json: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** Decrypts a push sent to this browser. */
  read(body: Buffer): PushPayload;
}

export interface ReceivedPush {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

const listen = (server: Server): Promise<number> =>
  new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

const closeServer = (server: Server): Promise<void> =>
  new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

/**
 * A web push service on 127.0.0.1, over HTTPS with a certificate of its own (push endpoints are
 * HTTPS only): `agent` trusts it. Each path answers 201 unless told otherwise.
 */
export async function startWebPushService() {
  const received: ReceivedPush[] = [];
  const statuses = new Map<string, number>();
  const server = createHttpsServer(
    {
      key: readFileSync(join(TEST_DATA, 'localhost-key.pem')),
      cert: readFileSync(join(TEST_DATA, 'localhost-cert.pem')),
    },
    (request, response) => {
      void readBody(request).then((body) => {
        const path = request.url ?? '/';
        received.push({ path, headers: request.headers, body });
        response.writeHead(statuses.get(path) ?? 201).end();
      });
    },
  );
  const origin = `https://127.0.0.1:${await listen(server)}`;
  const agent = new Agent({ ca: readFileSync(join(TEST_DATA, 'localhost-cert.pem')) });
  return {
    origin,
    agent,
    received,
    /** The status that a path answers from now on (410 for a subscription gone). */
    answer(path: string, status: number) {
      statuses.set(path, status);
    },
    /** A browser subscribed at `path` of this service, with keys made here. */
    browser(path: string): TestBrowser {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      return {
        ecdh,
        auth,
        json: {
          endpoint: `${origin}${path}`,
          keys: { p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') },
        },
        read: (body) =>
          JSON.parse(
            decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString(
              'utf8',
            ),
          ) as PushPayload,
      };
    },
    pushesTo(path: string): ReceivedPush[] {
      return received.filter((push) => push.path === path);
    },
    async close() {
      agent.destroy();
      await closeServer(server);
    },
  };
}

export interface ExpoMessage {
  to: string;
  title: string;
  body: string;
  data: PushPayload;
}

/**
 * Expo's push API on 127.0.0.1 (point EXPO_BASE_URL at `origin` before the server first sends to
 * a phone). A token containing "Gone" is refused as no longer registered at once; tokens listed
 * in `unregistered` get an ok ticket and an error receipt later.
 */
export async function startExpoService() {
  const messages: ExpoMessage[] = [];
  const receiptRequests: string[][] = [];
  const unregistered = new Set<string>();
  const tickets = new Map<string, string>();
  const server = createHttpServer((request, response) => {
    void readBody(request).then((raw) => {
      const body = request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
      const parsed = JSON.parse(body.toString('utf8')) as unknown;
      let data: unknown;
      if (request.url === '/--/api/v2/push/send') {
        data = (parsed as ExpoMessage[]).map((message) => {
          messages.push(message);
          if (message.to.includes('Gone')) {
            return {
              status: 'error',
              message: 'not registered',
              details: { error: 'DeviceNotRegistered' },
            };
          }
          const id = `recibo-${tickets.size + 1}`;
          tickets.set(id, message.to);
          return { status: 'ok', id };
        });
      } else {
        const { ids } = parsed as { ids: string[] };
        receiptRequests.push(ids);
        data = Object.fromEntries(
          ids.map((id) => [
            id,
            unregistered.has(tickets.get(id) ?? '')
              ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' },
          ]),
        );
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
    });
  });
  const origin = `http://127.0.0.1:${await listen(server)}`;
  return {
    origin,
    messages,
    receiptRequests,
    unregistered,
    close: () => closeServer(server),
  };
}

/**
 * Push services on 127.0.0.1 that never deliver: `silent` accepts the connection and says
 * nothing (the TLS handshake never ends); `stalled` reads the push and never answers; `trickle`
 * answers one byte of its status line every `trickleMs`, never reaching the end.
 */
export async function startStuckPushService(
  mode: 'silent' | 'stalled' | 'trickle',
  trickleMs = 5_000,
) {
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const keep = (socket: Socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  };
  let server: Server | NetServer;
  if (mode === 'silent') {
    server = createNetServer(keep);
  } else {
    const https = createHttpsServer({
      key: readFileSync(join(TEST_DATA, 'localhost-key.pem')),
      cert: readFileSync(join(TEST_DATA, 'localhost-cert.pem')),
    });
    https.on('secureConnection', keep);
    https.on('request', (request: IncomingMessage, response: ServerResponse) => {
      request.resume();
      if (mode === 'stalled') return;
      const line = 'HTTP/1.1 201 Created\r\n';
      let sent = 0;
      const timer = setInterval(() => {
        if (sent < line.length - 1) response.socket?.write(line[sent++]);
      }, trickleMs);
      timers.add(timer);
    });
    server = https;
  }
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
  return {
    origin: `https://127.0.0.1:${port}`,
    /** Connections open now. */
    get open() {
      return sockets.size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearInterval(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
