/*
 * Runs the staff account command with the process's arguments, data folder setting, streams and
 * environment, then turns its outcome into the exit code. The command calls back into the prompt
 * function here when it needs a password. A returned code is used as it is, while a rejected
 * promise, such as a cancelled prompt, prints its message and gives 1.
 */
import { createInterface } from 'node:readline';

import { readSettings } from './config';
import { runStaffCommand } from './staffCommand';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with npm start
require('../scripts/nodeVersion.cjs').exitOnUnsupportedNode();

/** Reads one line; on a terminal nothing typed is shown. */
function askPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  if (!input.isTTY) {
    const lines = createInterface({ input, terminal: false });
    return new Promise((resolve) => {
      lines.once('line', (line) => {
        lines.close();
        resolve(line);
      });
      lines.once('close', () => resolve(''));
    });
  }
  return new Promise((resolve, reject) => {
    let typed = '';
    // Raw mode stops the terminal's echo, but also its line editing and Ctrl+C signal, so onData
    // has to handle Enter, Ctrl+C and backspace itself.
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as with a paste; whatever follows the first Enter
      // is dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          finish();
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          finish();
          reject(new Error('Cancelado.'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    // Must run before the promise settles: it gives the terminal its echo back and pauses stdin,
    // which would otherwise keep the process alive.
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    input.on('data', onData);
  });
}

// `npm run staff -- add|list|remove`: the accounts of the ministry's console.
runStaffCommand(process.argv.slice(2), readSettings(process.env).dataDir, {
  out: process.stdout,
  err: process.stderr,
  askPassword,
  env: process.env,
})
  .then((code) => {
    process.exitCode = code;
  })
  .catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
