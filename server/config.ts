import { resolve } from 'node:path';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_TIME_ZONE } from './app';
import { DEFAULT_PRESENCE_RULES, type PresenceRules } from './lib/context';
import type { Synchronous } from './lib/database';
import type { MemberTokenMode } from './lib/memberTokens';
import { assertTimeZone } from './lib/dates';
import { parseProxyTrust, type ProxyTrust } from './lib/proxies';
import { DEFAULT_RATE_LIMITS, type Limit, type RateLimits } from './lib/rateLimit';
import { DEFAULT_TIMEOUTS, DEFAULT_UPLOADS_AT_ONCE, type Timeouts } from './lib/traffic';
import { originOf, YOUTUBE_THUMBNAILS, type WebAppOrigins } from './lib/webHeaders';
import { DEFAULT_MAX_SUBSCRIPTIONS, DEFAULT_SUBSCRIPTION_DAYS } from './notifications';
import { parsePushHosts } from './notifications/pushHosts';
import { DEFAULT_PUSH_LIMITS } from './notifications/pushQueue';

/** The repository's root: the default data and web folders live there. */
export const REPO_ROOT = resolve(__dirname, '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  timeZone: string;
  demoPassword: string;
  seed: boolean;
  trustProxy: ProxyTrust;
  logLevel: string;
  rateLimits: RateLimits;
  /** The console's session key; made into the data folder when not set. */
  sessionSecret?: string;
  /** The password of the console's demonstration staff account; none unless set. */
  demoStaffPassword?: string;
  timeouts: Timeouts;
  uploadsAtOnce: number;
  presence: PresenceRules;
  synchronous: Synchronous;
  /** The VAPID pair that signs web pushes; made into the data folder when not set. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** The contact that push services see: "mailto:…" or "https://…". */
  vapidSubject?: string;
  /** The zone of the evening-before reminders; `timeZone` when not set. */
  reminderTimeZone?: string;
  /** What the web build reaches beyond this server, for its Content-Security-Policy. */
  webOrigins: WebAppOrigins;
  memberTokens: MemberTokenMode;
  /** SMTP for the password codes; without it they are written to the data folder. */
  smtpUrl?: string;
  mailFrom?: string;
  privacyContact?: string;
  /** The hosts web pushes may go to; the browsers' push services when not set. */
  pushHosts?: string[];
  /** The most one push may take before it is abandoned. */
  pushTimeoutMs: number;
  /** Push devices kept at most. */
  maxSubscriptions: number;
  /** Days after which a device that has not confirmed its choice is forgotten. */
  subscriptionDays: number;
  /** The address the public reaches the server by ("https://zandelo.example.org"), if set. */
  publicUrl?: string;
}

/** An http(s) origin with no path, query or user; how the server is reached from outside. */
export function parsePublicUrl(name: string, text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `${name} deve ser um endereço como https://zandelo.example.org (recebido: "${text}").`,
    );
  }
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.pathname !== '/'
  ) {
    throw new Error(
      `${name} deve ser só o endereço do servidor, como https://zandelo.example.org, sem caminho (recebido: "${text}").`,
    );
  }
  return url.origin;
}

/** The environment variable of each limit of the member API. */
export const RATE_LIMIT_SETTINGS: Record<keyof RateLimits, string> = {
  signInPerAddress: 'ZANDELO_LIMIT_SIGNIN_IP',
  signInPerEmail: 'ZANDELO_LIMIT_SIGNIN_EMAIL',
  registration: 'ZANDELO_LIMIT_REGISTRATION',
  publication: 'ZANDELO_LIMIT_NEWS',
  evidencePerAddress: 'ZANDELO_LIMIT_EVIDENCE_IP',
  evidencePerMember: 'ZANDELO_LIMIT_EVIDENCE_MEMBER',
  presence: 'ZANDELO_LIMIT_PRESENCE',
  interest: 'ZANDELO_LIMIT_INTEREST',
  notifications: 'ZANDELO_LIMIT_NOTIFICATIONS',
};

/**
 * The origins the web build talks to besides the one that serves it, read from the same build-time
 * variables the build reads (npm start builds and serves in one environment). Unset addresses are
 * this server's own; with a YouTube key and no host, the build calls the public YouTube Data API,
 * whose thumbnails come from YouTube's picture host.
 */
function webOriginsOf(value: (name: string) => string | undefined): WebAppOrigins {
  const origin = (name: string) => {
    const address = value(name);
    return address === undefined ? [] : [originOf(name, address)];
  };
  const publicYouTube = value('EXPO_PUBLIC_YOUTUBE_API_KEY') !== undefined;
  const youTube =
    value('EXPO_PUBLIC_YOUTUBE_API_URL') !== undefined
      ? origin('EXPO_PUBLIC_YOUTUBE_API_URL')
      : publicYouTube
        ? ['https://www.googleapis.com']
        : [];
  const files = origin('EXPO_PUBLIC_FILE_BASE_URL');
  const reportUri = value('ZANDELO_CSP_REPORT_URI');
  if (reportUri !== undefined) originOf('ZANDELO_CSP_REPORT_URI', reportUri);
  return {
    connect: [...origin('EXPO_PUBLIC_API_BASE_URL'), ...files, ...youTube],
    // A stand-in elsewhere serves its own thumbnails; the public API names YouTube's host.
    images: [...files, ...youTube, ...(youTube.length > 0 ? [YOUTUBE_THUMBNAILS] : [])],
    ...(reportUri === undefined ? {} : { reportUri }),
  };
}

/** "20/60" is 20 requests in any 60 seconds; "off" turns the limit off. */
function parseLimit(name: string, text: string): Limit | null {
  if (text.toLowerCase() === 'off') return null;
  const match = /^([0-9]{1,9})\/([0-9]{1,7})$/.exec(text);
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
    throw new Error(
      `${name} deve ser "pedidos/segundos", por exemplo "10/60", ou "off" (recebido: "${text}").`,
    );
  }
  return { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

/** A whole number from 1 to `max`; `fallback` when the setting is not given. */
function wholeNumber(
  name: string,
  text: string | undefined,
  fallback: number,
  max: number,
): number {
  if (text === undefined) return fallback;
  if (!/^[0-9]{1,9}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new Error(`${name} deve ser um número inteiro de 1 a ${max} (recebido: "${text}").`);
  }
  return Number(text);
}

function memberTokensOf(text: string | undefined): MemberTokenMode {
  const given = (text ?? 'required').toLowerCase();
  if (given !== 'required' && given !== 'optional') {
    throw new Error(
      `ZANDELO_MEMBER_TOKENS deve ser "required" ou "optional" (recebido: "${text}").`,
    );
  }
  return given;
}

function smtpUrlOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    url = new URL('invalid:');
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    // The address may hold a password: it is not repeated in the message.
    throw new Error(
      'ZANDELO_SMTP_URL deve ser um endereço smtp:// ou smtps://, por exemplo smtp://usuario:senha@mail.example.org:587.',
    );
  }
  return text;
}

function synchronousOf(text: string | undefined): Synchronous {
  const given = (text ?? 'full').toLowerCase();
  if (given !== 'full' && given !== 'normal') {
    throw new Error(`ZANDELO_DB_SYNCHRONOUS deve ser "full" ou "normal" (recebido: "${text}").`);
  }
  return given;
}

/** The setting's list, checked; undefined (the browsers' push services) when not set. */
function pushHostList(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  parsePushHosts('ZANDELO_PUSH_HOSTS', text);
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined || value === ''
    ? fallback
    : !['0', 'false', 'nao', 'não', 'no'].includes(value.toLowerCase());

/** The server's settings from the environment; a value that cannot work stops the start with a clear text. */
export function readSettings(
  env: Record<string, string | undefined>,
  cwd = process.cwd(),
  root = REPO_ROOT,
): Settings {
  const value = (name: string): string | undefined => (env[name] === '' ? undefined : env[name]);
  const portText = value('ZANDELO_PORT') ?? '8080';
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) {
    throw new Error(`ZANDELO_PORT deve ser um número de 0 a 65535 (recebido: "${portText}").`);
  }
  const timeZone = value('ZANDELO_TZ') ?? DEFAULT_TIME_ZONE;
  assertTimeZone(timeZone);
  const reminderTimeZone = value('ZANDELO_REMINDER_TZ');
  if (reminderTimeZone !== undefined) assertTimeZone(reminderTimeZone);
  const logLevel = value('ZANDELO_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`ZANDELO_LOG_LEVEL deve ser um de: ${LOG_LEVELS.join(', ')}.`);
  }
  const folder = (name: string, fallback: string) => {
    const given = value(name);
    return given === undefined ? resolve(root, fallback) : resolve(cwd, given);
  };
  return {
    port,
    host: value('ZANDELO_HOST') ?? '127.0.0.1',
    dataDir: folder('ZANDELO_DATA_DIR', 'data'),
    webRoot: folder('ZANDELO_WEB_ROOT', 'dist'),
    timeZone,
    demoPassword: value('ZANDELO_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    seed: flag(value('ZANDELO_SEED'), true),
    trustProxy: parseProxyTrust('ZANDELO_TRUST_PROXY', value('ZANDELO_TRUST_PROXY')),
    sessionSecret: value('ZANDELO_SESSION_SECRET'),
    demoStaffPassword: value('ZANDELO_DEMO_STAFF_PASSWORD'),
    vapidPublicKey: value('ZANDELO_VAPID_PUBLIC_KEY'),
    vapidPrivateKey: value('ZANDELO_VAPID_PRIVATE_KEY'),
    vapidSubject: value('ZANDELO_VAPID_SUBJECT'),
    reminderTimeZone,
    pushHosts: pushHostList(value('ZANDELO_PUSH_HOSTS')),
    pushTimeoutMs:
      wholeNumber(
        'ZANDELO_PUSH_TIMEOUT_SECONDS',
        value('ZANDELO_PUSH_TIMEOUT_SECONDS'),
        DEFAULT_PUSH_LIMITS.deadlineMs / 1000,
        300,
      ) * 1000,
    maxSubscriptions: wholeNumber(
      'ZANDELO_PUSH_MAX_DEVICES',
      value('ZANDELO_PUSH_MAX_DEVICES'),
      DEFAULT_MAX_SUBSCRIPTIONS,
      10_000_000,
    ),
    subscriptionDays: wholeNumber(
      'ZANDELO_PUSH_KEEP_DAYS',
      value('ZANDELO_PUSH_KEEP_DAYS'),
      DEFAULT_SUBSCRIPTION_DAYS,
      3650,
    ),
    publicUrl: parsePublicUrl('ZANDELO_PUBLIC_URL', value('ZANDELO_PUBLIC_URL')),
    logLevel,
    webOrigins: webOriginsOf(value),
    timeouts: {
      requestMs:
        wholeNumber(
          'ZANDELO_REQUEST_TIMEOUT_SECONDS',
          value('ZANDELO_REQUEST_TIMEOUT_SECONDS'),
          DEFAULT_TIMEOUTS.requestMs / 1000,
          86_400,
        ) * 1000,
      idleMs:
        wholeNumber(
          'ZANDELO_IDLE_TIMEOUT_SECONDS',
          value('ZANDELO_IDLE_TIMEOUT_SECONDS'),
          DEFAULT_TIMEOUTS.idleMs / 1000,
          86_400,
        ) * 1000,
      keepAliveMs:
        wholeNumber(
          'ZANDELO_KEEP_ALIVE_SECONDS',
          value('ZANDELO_KEEP_ALIVE_SECONDS'),
          DEFAULT_TIMEOUTS.keepAliveMs / 1000,
          3_600,
        ) * 1000,
    },
    uploadsAtOnce: wholeNumber(
      'ZANDELO_UPLOADS_AT_ONCE',
      value('ZANDELO_UPLOADS_AT_ONCE'),
      DEFAULT_UPLOADS_AT_ONCE,
      64,
    ),
    presence: {
      scanMaxAgeMs:
        wholeNumber(
          'ZANDELO_PRESENCE_SCAN_MAX_AGE_HOURS',
          value('ZANDELO_PRESENCE_SCAN_MAX_AGE_HOURS'),
          DEFAULT_PRESENCE_RULES.scanMaxAgeMs / 3_600_000,
          24 * 365,
        ) * 3_600_000,
      windowDays: wholeNumber(
        'ZANDELO_PRESENCE_WINDOW_DAYS',
        value('ZANDELO_PRESENCE_WINDOW_DAYS'),
        DEFAULT_PRESENCE_RULES.windowDays,
        365,
      ),
    },
    synchronous: synchronousOf(value('ZANDELO_DB_SYNCHRONOUS')),
    memberTokens: memberTokensOf(value('ZANDELO_MEMBER_TOKENS')),
    smtpUrl: smtpUrlOf(value('ZANDELO_SMTP_URL')),
    mailFrom: value('ZANDELO_MAIL_FROM'),
    privacyContact: value('ZANDELO_PRIVACY_CONTACT'),
    rateLimits: Object.fromEntries(
      (Object.keys(RATE_LIMIT_SETTINGS) as (keyof RateLimits)[]).map((key) => {
        const name = RATE_LIMIT_SETTINGS[key];
        const given = value(name);
        return [key, given === undefined ? DEFAULT_RATE_LIMITS[key] : parseLimit(name, given)];
      }),
    ) as unknown as RateLimits,
  };
}
