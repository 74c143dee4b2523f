import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import { createTransport } from 'nodemailer';

export interface MailSettings {
  /** smtp://user:pass@host:587 (STARTTLS when the server offers it) or smtps://…:465. */
  smtpUrl?: string;
  /** The sender, e.g. `Zandelo <nao-responda@igreja.org>`. */
  from?: string;
}

export interface Message {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: Message): Promise<void>;
  close(): void;
}

export const DEFAULT_MAIL_FROM = 'Zandelo <zandelo@localhost>';
/** Where messages go without an SMTP server, inside the data folder. */
export const MAIL_FOLDER = 'emails';

/** "2026-03-15T13-00-00-000Z-ana@igreja.org.eml": sortable, and safe as a file name. */
export function mailFileName(at: Date, to: string): string {
  const when = at.toISOString().replace(/[:.]/g, '-');
  const who = to.replace(/[^A-Za-z0-9@._+-]/g, '_').slice(0, 120);
  return `${when}-${who}.eml`;
}

/**
 * E-mail through SMTP, or, without an SMTP address, into files of the data folder, so that the
 * whole flow of a password code works on one machine. Messages are plain UTF-8 text.
 */
export function createMailer(
  settings: MailSettings,
  dataDir: string,
  log: FastifyBaseLogger,
  now: () => Date = () => new Date(),
): Mailer {
  const from = settings.from ?? DEFAULT_MAIL_FROM;
  if (settings.smtpUrl) {
    const transport = createTransport({
      url: settings.smtpUrl,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    });
    return {
      async send(message) {
        await transport.sendMail({ from, ...message, textEncoding: 'quoted-printable' });
      },
      close: () => transport.close(),
    };
  }
  const transport = createTransport({ streamTransport: true, buffer: true });
  const folder = join(dataDir, MAIL_FOLDER);
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message, textEncoding: 'quoted-printable' });
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const path = join(folder, mailFileName(now(), message.to));
      // The message may hold a password code: readable by the server's own user only.
      writeFileSync(path, info.message as Buffer, { mode: 0o600 });
      log.info({ arquivo: path }, `e-mail para ${message.to} gravado em ${path}`);
    },
    close: () => undefined,
  };
}
