import http from 'node:http';

import { ApiClient, transportAdapter } from '@/services/api/client';
import { type Transport, TransportError } from '@/services/api/transport';

/**
 * The client's transport over Node's own HTTP, for tests that send to a local server: Node has no
 * XMLHttpRequest. It keeps the app transport's contract: every reply resolves, an error status
 * included; no reply rejects with a TransportError; an abort cuts the body mid-way.
 */
export const nodeTransport: Transport = (request) =>
  new Promise((resolve, reject) => {
    if (request.signal?.aborted) {
      reject(new TransportError('ERR_CANCELED'));
      return;
    }
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    const outgoing = http.request(
      request.url,
      {
        method: request.method,
        headers: {
          ...request.headers,
          ...(body === undefined ? {} : { 'Content-Length': String(body.length) }),
        },
        signal: request.signal,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    outgoing.on('error', () =>
      reject(new TransportError(request.signal?.aborted ? 'ERR_CANCELED' : 'ERR_NETWORK')),
    );
    outgoing.end(body);
  });

/** Sends the app's one client through Node's HTTP until the test's mocks are restored. */
export const sendAppClientThroughNode = () =>
  jest.spyOn(ApiClient.defaults, 'adapter').mockImplementation(transportAdapter(nodeTransport));
