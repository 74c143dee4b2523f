import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { DEFAULT_DEMO_PASSWORD } from '../app';
import { signInHash } from '../testServer';
import { startServerProcess } from './child';

export interface LoadOptions {
  connections: number;
  seconds: number;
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
}

// Far above anything this test can send, so that the limits stay in place but never refuse.
const RAISED = '100000000/60';
const RAISED_LIMITS = {
  ZANDELO_LIMIT_SIGNIN_IP: RAISED,
  ZANDELO_LIMIT_SIGNIN_EMAIL: RAISED,
  ZANDELO_LIMIT_REGISTRATION: RAISED,
  ZANDELO_LIMIT_NEWS: RAISED,
};

interface Scenario {
  name: string;
  path: string;
  method?: 'POST';
  body?: string;
}

/** The largest demonstration news picture: a real photo-sized PNG made at the first start. */
function newsPhoto(dataDir: string): Buffer {
  const folder = join(dataDir, 'arquivo', 'noticia');
  const [largest] = readdirSync(folder)
    .map((name) => join(folder, name))
    .sort((a, b) => statSync(b).size - statSync(a).size);
  return readFileSync(largest);
}

function run(origin: string, scenario: Scenario, options: LoadOptions): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${origin}${scenario.path}`,
        method: scenario.method ?? 'GET',
        connections: options.connections,
        duration: options.seconds,
        timeout: 10,
        ...(scenario.body
          ? { body: scenario.body, headers: { 'content-type': 'application/json' } }
          : {}),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/**
 * The four content lists, the classification, a sign-in and a news publication with a photo, each
 * under `connections` clients for `seconds`, against a server process on 127.0.0.1.
 */
export async function runLoad(options: LoadOptions): Promise<LoadResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zandelo-load-'));
  const server = await startServerProcess(dataDir, RAISED_LIMITS);
  try {
    const photo = newsPhoto(dataDir).toString('base64');
    const group = 'associacao_fk=3&tipo=1';
    const scenarios: Scenario[] = [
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
        body: JSON.stringify({
          associacao_fk: 3,
          tipo: '2',
          titulo: 'Notícia da carga',
          assunto: 'Publicada pelo teste de carga.',
          foto: photo,
        }),
      },
    ];
    const results: LoadResult[] = [];
    for (const scenario of scenarios) {
      // One request first: a scenario that does not succeed at all must not pass as "fast".
      const probe = await fetch(`${server.origin}${scenario.path}`, {
        method: scenario.method ?? 'GET',
        headers: scenario.body ? { 'content-type': 'application/json' } : {},
        body: scenario.body,
      });
      const envelope = (await probe.json()) as { status?: unknown };
      if (probe.status !== 200 || envelope.status !== 1) {
        throw new Error(
          `${scenario.name}: a primeira resposta não foi um sucesso (${probe.status}).`,
        );
      }
      const result = await run(server.origin, scenario, options);
      results.push({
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
