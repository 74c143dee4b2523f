import { readSettings } from './config';
import { runQrCommand } from './qrCommand';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with npm start
require('../scripts/nodeVersion.cjs').exitOnUnsupportedNode();

// `npm run qr -- <event id>`: the event's presence QR code, on the terminal and as a PNG file.
runQrCommand(
  process.argv.slice(2),
  readSettings(process.env).dataDir,
  process.stdout,
  process.stderr,
)
  .then((code) => {
    process.exitCode = code;
  })
  .catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
