import Fastify from 'fastify';
import { PassThrough } from 'node:stream';

import { logStream, RequestLines, serializers } from './logging';

/** A server that logs its requests through the terminal's stream into `text()`. */
function terminalServer() {
  const sink = new PassThrough();
  let written = '';
  sink.on('data', (chunk: Buffer) => (written += chunk.toString('utf8')));
  const app = Fastify({
    logger: { level: 'info', stream: logStream(true, sink), serializers: { req: serializers.req } },
    logController: new RequestLines(),
  });
  app.get('/v1/qel-login', async () => ({ status: 1 }));
  return { app, text: () => written };
}

describe('the log stream', () => {
  it('leaves a pipe or a file to pino, which writes JSON lines', () => {
    expect(logStream(false)).toBeUndefined();
  });

  it('writes one readable line per request to a terminal, without the sign-in query', async () => {
    const { app, text } = terminalServer();
    try {
      await app.inject('/v1/qel-login?hash=segredo-do-membro');
      await app.inject('/em-lugar-nenhum');
      await new Promise((resolve) => setImmediate(resolve));
      const lines = text().trim().split('\n');

      expect(lines).toEqual([
        expect.stringMatching(/INFO.*: GET \/v1\/qel-login\?\[oculto\] 200 [0-9]+ ms$/),
        expect.stringMatching(/INFO.*: GET \/em-lugar-nenhum 404 [0-9]+ ms$/),
      ]);
      expect(text()).not.toContain('segredo-do-membro');
    } finally {
      await app.close();
    }
  });
});
