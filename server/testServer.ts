import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { DATABASE_FILE } from './lib/database';
import { FILE_FOLDERS } from './lib/files';
import { issueToken } from './lib/memberTokens';

/** The demonstration password of the servers that the tests build. */
export const TEST_PASSWORD = 'senha-de-teste';

/** A fixed instant, so that dates in replies can be asserted: 10:00 in São Paulo. */
export const TEST_NOW = new Date('2026-03-15T13:00:00Z');

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A seeded server over its own temporary data folder, with a cheap password hash. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zandelo-server-'));
  const app = buildServer({
    demoPassword: TEST_PASSWORD,
    scryptCost: 10,
    now: () => TEST_NOW,
    logger: false,
    ...options,
    dataDir,
  });
  await app.ready();
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  statusCode: number;
  headers: LightMyRequestResponse['headers'];
  body: string;
  /** The parsed JSON body; undefined when the body is not JSON. */
  json: Record<string, unknown> & {
    dados?: Record<string, unknown>[];
    status?: number;
    mensagem?: string;
    error_description?: string;
  };
}

export async function call(app: FastifyInstance, options: InjectOptions | string): Promise<Reply> {
  const response = await app.inject(options);
  let json: Reply['json'];
  try {
    json = JSON.parse(response.body);
  } catch {
    json = undefined as unknown as Reply['json'];
  }
  return { statusCode: response.statusCode, headers: response.headers, body: response.body, json };
}

export const post = (app: FastifyInstance, url: string, payload: unknown) =>
  call(app, { method: 'POST', url, payload: payload as InjectOptions['payload'] });

/** The sign-in hash as the app builds it. */
export const signInHash = (email: string, senha: string): string =>
  Buffer.from(`${email}|${senha}`, 'utf8').toString('base64');

// Smallest real files of each kind, for uploads.
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
export const JPEG_BASE64 = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46,
]).toString('base64');
export const PDF_BASE64 = Buffer.from(
  '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n',
).toString('base64');
export const TEXT_BASE64 = Buffer.from('isto não é um arquivo de imagem').toString('base64');

/** A second connection to a test server's database, to see what a request stored. */
export function openTestDb(dataDir: string): Database.Database {
  return new Database(join(dataDir, DATABASE_FILE));
}

export function countRows(db: Database.Database, table: string): number {
  // Table names come from the tests themselves, never from a request.
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

export function countFiles(dataDir: string): number {
  return FILE_FOLDERS.reduce(
    (sum, folder) => sum + readdirSync(join(dataDir, 'arquivo', folder)).length,
    0,
  );
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The Authorization header of a member token. */
export const bearer = (token: string): { authorization: string } => ({
  authorization: `Bearer ${token}`,
});

/** A member token for a member of the test server's database, as a sign-in would give. */
export function grantToken(db: Database.Database, memberId: number): string {
  return issueToken(db, memberId, Date.now());
}
