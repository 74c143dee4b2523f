import Fastify from 'fastify';
import { PassThrough } from 'node:stream';

import { logStream, serializers } from './logging';

/** A server that logs its requests through the terminal's stream into `text()`. */
function terminalServer() {
  const sink = new PassThrough();
  let written = '';
  sink.on('data', (chunk: Buffer) => (written += chunk.toString('utf8')));
  const app = Fastify({
    logger: { level: 'info', stream: logStream(true, sink), serializers: { req: serializers.req } },
  });
  app.get('/v1/qel-login', async () => ({ status: 1 }));
  return { app, text: () => written };
}

describe('the log stream', () => {
  it('leaves a pipe or a file to pino, which writes JSON lines', () => {
    expect(logStream(false)).toBeUndefined();
  });

  it('writes readable lines to a terminal, still without the sign-in query', async () => {
    const { app, text } = terminalServer();
    try {
      await app.inject('/v1/qel-login?hash=segredo-do-membro');
      await new Promise((resolve) => setImmediate(resolve));
      const lines = text().trim().split('\n');

      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(line.trimStart().startsWith('{')).toBe(false);
      expect(text()).toContain('incoming request');
      expect(text()).toContain('/v1/qel-login?[oculto]');
      expect(text()).not.toContain('segredo-do-membro');
    } finally {
      await app.close();
    }
  });
});
