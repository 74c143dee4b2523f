import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { readSettings } from './config';
import { logStream } from './lib/logging';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with npm start
const { exitOnUnsupportedNode } = require('../scripts/nodeVersion.cjs');

/** How long a stop waits for the requests under way before the process ends anyway. */
const STOP_WAIT_MS = 5_000;

// `npm run server` (and `npm start`, after the web build): the API, the file folders and the web
// app from one address.
async function main(): Promise<void> {
  exitOnUnsupportedNode();
  const settings = readSettings(process.env);
  const stream = logStream(process.stdout.isTTY === true);
  const loggerStream = stream === undefined ? {} : { stream };
  const app = buildServer({
    dataDir: settings.dataDir,
    webRoot: settings.webRoot,
    timeZone: settings.timeZone,
    demoPassword: settings.demoPassword,
    seed: settings.seed,
    trustProxy: settings.trustProxy,
    rateLimits: settings.rateLimits,
    sessionSecret: settings.sessionSecret,
    demoStaffPassword: settings.demoStaffPassword,
    timeouts: settings.timeouts,
    uploadsAtOnce: settings.uploadsAtOnce,
    presence: settings.presence,
    synchronous: settings.synchronous,
    webOrigins: settings.webOrigins,
    memberTokens: settings.memberTokens,
    mail: { smtpUrl: settings.smtpUrl, from: settings.mailFrom },
    privacyContact: settings.privacyContact,
    notifications: {
      vapid: {
        publicKey: settings.vapidPublicKey,
        privateKey: settings.vapidPrivateKey,
        subject: settings.vapidSubject,
      },
      reminderTimeZone: settings.reminderTimeZone,
      pushHosts: settings.pushHosts,
      pushLimits: { deadlineMs: settings.pushTimeoutMs },
      maxSubscriptions: settings.maxSubscriptions,
      subscriptionDays: settings.subscriptionDays,
      publicUrl: settings.publicUrl,
    },
    logger: { level: settings.logLevel, ...loggerStream },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Whatever is still open a few seconds on (a client that never reads) does not hold the stop.
      setTimeout(() => process.exit(0), STOP_WAIT_MS).unref();
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const host = wildcard
    ? '127.0.0.1'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  process.stdout.write(`\nZandelo: http://${host}:${port}/\n`);
  process.stdout.write(`Dados em ${settings.dataDir}\n`);
  if (!existsSync(settings.webRoot)) {
    process.stdout.write(
      `A versão web não foi encontrada em ${settings.webRoot}: a API funciona, a página inicial não (npm run web).\n`,
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Zandelo: o servidor não iniciou: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
