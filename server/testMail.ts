/*
 * Runs a local SMTP server that parses incoming mail into an array, so tests can wait for messages
 * and read the codes in them.
 */
import type { AddressInfo } from 'node:net';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

/** A real SMTP server on 127.0.0.1 that keeps every message it receives, parsed. */
export interface TestMailServer {
  url: string;
  received: ParsedMail[];
  /** Waits until at least `count` messages arrived (5 s at most). */
  waitFor(count: number): Promise<ParsedMail[]>;
  close(): Promise<void>;
}

export async function startTestMailServer(): Promise<TestMailServer> {
  const received: ParsedMail[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    authOptional: true,
    logger: false,
    // The callback answers the sender only after the message is stored, so a completed send is
    // already visible in received. A parsing error is passed back as a refusal.
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          received.push(mail);
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  // Port 0 lets the system pick a free one, which is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    // Checks every 20 ms and returns the live array, which may hold more than count messages and
    // can still grow.
    async waitFor(count) {
      const until = Date.now() + 5000;
      while (received.length < count && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (received.length < count) {
        throw new Error(`Expected ${count} messages, received ${received.length}.`);
      }
      return received;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The six-digit code of a password code message. */
export function codeOf(mail: ParsedMail): string {
  // The word boundaries reject longer runs: 123456 matches, 1234567 does not.
  const match = /\b([0-9]{6})\b/.exec(mail.text ?? '');
  if (!match) throw new Error('No code in the message.');
  return match[1];
}
