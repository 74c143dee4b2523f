import { resolve } from 'node:path';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_TIME_ZONE } from './app';
import { assertTimeZone } from './lib/dates';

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
  trustProxy: boolean;
  logLevel: string;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined || value === ''
    ? fallback
    : !['0', 'false', 'nao', 'não', 'no'].includes(value.toLowerCase());

/** The server's settings from the environment; a value that cannot work stops the start with a clear text. */
export function readSettings(
  env: NodeJS.ProcessEnv,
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
    trustProxy: flag(value('ZANDELO_TRUST_PROXY'), false),
    logLevel,
  };
}
