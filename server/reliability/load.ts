import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_TIME_ZONE } from '../app';
import { presenceText } from '../routes/content';
import { DATABASE_FILE } from '../lib/database';
import { dateTexts, isoDay } from '../lib/dates';
import { signInHash } from '../testServer';
import { allLimits, startServerProcess } from './child';
import { watchRss } from './rss';

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** More settings of the server process (ZANDELO_DB_SYNCHRONOUS, say). */
  env?: Record<string, string>;
  /** Only the scenarios whose names start with one of these. */
  only?: string[];
}

export interface LoadResult {
  name: string;
  requests: number;
  /** Mean requests per second over the run. */
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Connection errors (timeouts among them) and replies that were not 2xx. */
  errors: number;
  /** What the errors were: timeouts, other connection errors, HTTP statuses. */
  errorKinds: string;
  /** The server process's peak resident memory during the scenario. */
  peakRssMb: number;
}

// Far above anything this test can send, so that the limits stay in place but never refuse.
export const RAISED_LIMITS = allLimits('100000000/60');

interface Scenario {
  name: string;
  path: string;
  method?: 'POST';
  body?: string;
  /** A body of its own for each request, where a repeat would be counted apart. */
  bodyOf?: (n: number) => string;
}

/** The largest demonstration news picture: a real photo-sized PNG made at the first start. */
function newsPhoto(dataDir: string): Buffer {
  const folder = join(dataDir, 'arquivo', 'noticia');
  const [largest] = readdirSync(folder)
    .map((name) => join(folder, name))
    .sort((a, b) => statSync(b).size - statSync(a).size);
  return readFileSync(largest);
}

/** A picture of `size` bytes that the server takes for a PNG: the signature, then noise. */
export function pngOfSize(size: number): Buffer {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, randomBytes(size - signature.length)]);
}

function run(origin: string, scenario: Scenario, options: LoadOptions): Promise<autocannon.Result> {
  let n = 0;
  const bodyOf = scenario.bodyOf;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${origin}${scenario.path}`,
        method: scenario.method ?? 'GET',
        connections: options.connections,
        duration: options.seconds,
        timeout: 10,
        ...(scenario.body || bodyOf
          ? { body: scenario.body, headers: { 'content-type': 'application/json' } }
          : {}),
        ...(bodyOf
          ? {
              requests: [
                {
                  setupRequest: (request: autocannon.Request) => {
                    n += 1;
                    return { ...request, body: bodyOf(n) };
                  },
                },
              ],
            }
          : {}),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/** An event of group 1 on today's date in the server's zone, so that presence counts for it. */
function eventToday(dataDir: string): { id: number; qr: string } {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    const codigo = randomBytes(16).toString('base64url');
    const dia = isoDay(dateTexts(DEFAULT_TIME_ZONE).calendarDay(new Date()));
    const id = Number(
      db
        .prepare(
          `INSERT INTO events (associacao_fk, tipo, descricao, dia, codigo_presenca)
           VALUES (3, '1', 'Evento da carga', ?, ?)`,
        )
        .run(dia, codigo).lastInsertRowid,
    );
    return { id, qr: presenceText(id, codigo) };
  } finally {
    db.close();
  }
}

/**
 * The four content lists, the classification, a sign-in and a news publication with a photo, each
 * under `connections` clients for `seconds`, against a server process on 127.0.0.1.
 */
export async function runLoad(options: LoadOptions): Promise<LoadResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zandelo-load-'));
  const server = await startServerProcess(dataDir, { ...RAISED_LIMITS, ...options.env });
  try {
    const photo = newsPhoto(dataDir).toString('base64');
    const largePhoto = pngOfSize(200 * 1024).toString('base64');
    const group = 'associacao_fk=3&tipo=1';
    const event = eventToday(dataDir);
    const publication = (foto: string) =>
      JSON.stringify({
        associacao_fk: 3,
        tipo: '2',
        titulo: 'Notícia da carga',
        assunto: 'Publicada pelo teste de carga.',
        foto,
      });
    const all: Scenario[] = [
      { name: 'GET eventos', path: `/v1/qel-calendario?${group}` },
      { name: 'GET contatos', path: `/v1/qel-contato?${group}` },
      { name: 'GET documentos', path: `/v1/qel-documento?${group}` },
      { name: 'GET notícias', path: `/v1/qel-noticia?${group}` },
      { name: 'GET classificação', path: '/v1/qel-ranking-classificacao' },
      {
        name: 'GET login (scrypt)',
        path: `/v1/qel-login?associacao_fk=3&perfil_fk=9&hash=${signInHash('ranking@zandelo.org', DEFAULT_DEMO_PASSWORD)}`,
      },
      {
        name: `POST notícia com foto (${Math.round((photo.length * 3) / 4 / 1024)} KB)`,
        path: '/v1/qel-noticia',
        method: 'POST',
        body: publication(photo),
      },
      {
        name: 'POST notícia com foto (200 KB)',
        path: '/v1/qel-noticia',
        method: 'POST',
        body: publication(largePhoto),
      },
      {
        // A new phone each time, so that every presence is written.
        name: 'POST presença',
        path: '/v1/qel-calendario/presenca',
        method: 'POST',
        bodyOf: (n) =>
          JSON.stringify({
            associacao_fk: '3',
            tipo: '1',
            id: event.id,
            codigo: event.qr,
            dispositivo: `aparelho-de-carga-${String(n).padStart(8, '0')}`,
          }),
      },
    ];
    const scenarios = options.only
      ? all.filter((scenario) => options.only!.some((name) => scenario.name.startsWith(name)))
      : all;
    const results: LoadResult[] = [];
    for (const scenario of scenarios) {
      // One request first: a scenario that does not succeed at all must not pass as "fast".
      const body = scenario.bodyOf ? scenario.bodyOf(0) : scenario.body;
      const probe = await fetch(`${server.origin}${scenario.path}`, {
        method: scenario.method ?? 'GET',
        headers: body ? { 'content-type': 'application/json' } : {},
        body,
      });
      const envelope = (await probe.json()) as { status?: unknown };
      if (probe.status !== 200 || envelope.status !== 1) {
        throw new Error(
          `${scenario.name}: a primeira resposta não foi um sucesso (${probe.status}).`,
        );
      }
      const rss = watchRss(server.child.pid as number);
      const result = await run(server.origin, scenario, options);
      const peakRssMb = rss.stop();
      results.push({
        peakRssMb,
        name: scenario.name,
        requests: result.requests.total,
        perSecond: result.requests.average,
        p50Ms: result.latency.p50,
        p99Ms: result.latency.p99,
        // autocannon counts timeouts among `errors` too.
        errors: result.errors + result.non2xx,
        errorKinds: [
          result.timeouts > 0 ? `${result.timeouts} timeouts` : '',
          result.errors > result.timeouts
            ? `${result.errors - result.timeouts} connection errors`
            : '',
          ...Object.entries(result.statusCodeStats ?? {})
            .filter(([status]) => !status.startsWith('2'))
            .map(([status, { count }]) => `${count ?? 0} × HTTP ${status}`),
        ]
          .filter(Boolean)
          .join(', '),
      });
      const logged = server.errors();
      if (logged.trim() !== '')
        process.stderr.write(`${scenario.name}: log do servidor:\n${logged.slice(-4000)}\n`);
    }
    return results;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
