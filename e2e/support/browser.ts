import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { type Browser, chromium, type Page } from 'playwright-core';

import { buildServer, type ServerOptions } from '../../server/app';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with the scripts
const { CHROMIUM_FLAGS } = require('../../scripts/chromium.cjs') as { CHROMIUM_FLAGS: string[] };

export interface SessionOptions {
  /** Permissions granted to the page's origin, such as "camera". */
  permissions?: string[];
  /** The browser's time zone (an IANA name); the machine's when absent. */
  timezoneId?: string;
  /** The colour scheme the page's `prefers-color-scheme` reports; light when absent. */
  colorScheme?: 'light' | 'dark';
  /** The page's size; a phone's when absent. */
  viewport?: { width: number; height: number };
  /** The screen's density (`devicePixelRatio`); 1 when absent. */
  deviceScaleFactor?: number;
  /** 'block' keeps the service worker out, so that every request of the page is the page's own. */
  serviceWorkers?: 'allow' | 'block';
  /** A web build of the test's own, instead of the one the run shares. */
  webRoot?: string;
  /** Options of the development server beyond its data folder and the web build. */
  server?: Omit<ServerOptions, 'dataDir' | 'webRoot'>;
}

export interface Session {
  baseUrl: string;
  dataDir: string;
  server: FastifyInstance;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

function webRoot(): string {
  const root = process.env.ZANDELO_E2E_WEB_ROOT;
  if (!root) throw new Error('The web build is missing: run the browser tests through npm test.');
  return root;
}

/**
 * One development server on a free port of 127.0.0.1, with its own data folder and the shared
 * web build, and one Chromium page opened on it at a phone's size.
 */
export async function openSession(
  extraFlags: string[] = [],
  {
    permissions,
    timezoneId,
    colorScheme,
    viewport,
    deviceScaleFactor,
    serviceWorkers,
    webRoot: ownWebRoot,
    server: serverOptions,
  }: SessionOptions = {},
): Promise<Session> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zandelo-e2e-data-'));
  const server = buildServer({
    logger: false,
    ...serverOptions,
    dataDir,
    webRoot: ownWebRoot ?? webRoot(),
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/`;

  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the tests through npm test.');
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, ...extraFlags],
  });
  const context = await browser.newContext({
    viewport: viewport ?? { width: 390, height: 760 },
    locale: 'pt-BR',
    ...(colorScheme ? { colorScheme } : {}),
    ...(permissions ? { permissions } : {}),
    ...(timezoneId ? { timezoneId } : {}),
    ...(deviceScaleFactor ? { deviceScaleFactor } : {}),
    ...(serviceWorkers ? { serviceWorkers } : {}),
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15000);

  return {
    baseUrl,
    dataDir,
    server,
    browser,
    page,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
