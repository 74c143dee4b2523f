import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { DEFAULT_DEMO_PASSWORD } from '../app';
import { signInHash } from '../testServer';
import { startServerProcess } from './child';

export interface FloodOptions {
  /** Honest clients signing in at once, for the sign-ins per second. */
  connections: number;
  seconds: number;
  /** Clients sending wrong passwords as fast as the server answers. */
  floodConnections: number;
}

export interface Measure {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Connection errors, timeouts and replies that were not 2xx. */
  errors: number;
}

export interface FloodResult {
  signIns: Measure;
  /** News publications with a photo on a quiet server, then during the flood. */
  publicationQuiet: Measure;
  publicationDuringFlood: Measure;
  /** A stored picture read back during the flood. */
  fileDuringFlood: Measure;
  flood: Measure;
}

// Far above anything this test sends: the limits stay in place but never refuse.
const RAISED = '100000000/60';
const RAISED_LIMITS = {
  ZANDELO_LIMIT_SIGNIN_IP: RAISED,
  ZANDELO_LIMIT_SIGNIN_EMAIL: RAISED,
  ZANDELO_LIMIT_REGISTRATION: RAISED,
  ZANDELO_LIMIT_NEWS: RAISED,
};
const PUBLISHERS = 10;
const READERS = 10;

interface Target {
  path: string;
  connections: number;
  method?: 'POST';
  body?: string;
}

function run(origin: string, target: Target, seconds: number): Promise<Measure> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${origin}${target.path}`,
        method: target.method ?? 'GET',
        connections: target.connections,
        duration: seconds,
        timeout: 20,
        ...(target.body
          ? { body: target.body, headers: { 'content-type': 'application/json' } }
          : {}),
      },
      (error, result) =>
        error
          ? reject(error)
          : resolve({
              perSecond: result.requests.average,
              p50Ms: result.latency.p50,
              p99Ms: result.latency.p99,
              maxMs: result.latency.max,
              errors: result.errors + result.non2xx,
            }),
    );
  });
}

function largestFile(folder: string): string {
  const [largest] = readdirSync(folder)
    .map((name) => join(folder, name))
    .sort((a, b) => statSync(b).size - statSync(a).size);
  return largest;
}

/**
 * Sign-ins per second of honest clients, then the news publication and a file read on a quiet
 * server and again while wrong passwords flood the sign-in: hashing must not hold up the rest.
 */
export async function runSignInFlood(options: FloodOptions): Promise<FloodResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zandelo-flood-'));
  const server = await startServerProcess(dataDir, RAISED_LIMITS);
  try {
    const photoPath = largestFile(join(dataDir, 'arquivo', 'noticia'));
    const photo = readFileSync(photoPath).toString('base64');
    const login = (senha: string) =>
      `/v1/qel-login?associacao_fk=3&perfil_fk=9&hash=${signInHash('ranking@zandelo.org', senha)}`;
    const publication: Target = {
      path: '/v1/qel-noticia',
      method: 'POST',
      connections: PUBLISHERS,
      body: JSON.stringify({
        associacao_fk: 3,
        tipo: '2',
        titulo: 'Notícia durante a enxurrada',
        assunto: 'Publicada pelo teste de entradas.',
        foto: photo,
      }),
    };
    const file: Target = {
      path: `/arquivo/noticia/${photoPath.split('/').pop()}`,
      connections: READERS,
    };
    const first = await fetch(`${server.origin}${login(DEFAULT_DEMO_PASSWORD)}`);
    if (((await first.json()) as { status?: unknown }).status !== 1) {
      throw new Error('a entrada de teste não foi aceita.');
    }

    const signIns = await run(
      server.origin,
      { path: login(DEFAULT_DEMO_PASSWORD), connections: options.connections },
      options.seconds,
    );
    const publicationQuiet = await run(server.origin, publication, options.seconds);
    const [flood, publicationDuringFlood, fileDuringFlood] = await Promise.all([
      run(
        server.origin,
        { path: login('senha-errada'), connections: options.floodConnections },
        options.seconds,
      ),
      run(server.origin, publication, options.seconds),
      run(server.origin, file, options.seconds),
    ]);
    const logged = server.errors();
    if (logged.trim() !== '')
      process.stderr.write(`entradas: log do servidor:\n${logged.slice(-4000)}\n`);
    return { signIns, publicationQuiet, publicationDuringFlood, fileDuringFlood, flood };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Errors among the honest requests; the flood's own refusals are not errors. */
export function floodErrors(result: FloodResult): number {
  return [
    result.signIns,
    result.publicationQuiet,
    result.publicationDuringFlood,
    result.fileDuringFlood,
  ].reduce((sum, measure) => sum + measure.errors, 0);
}

/** The figures as lines of the reliability table. */
export function floodRows(result: FloodResult, options: FloodOptions): [string, string, string][] {
  const ms = (m: Measure) => `p50 ${m.p50Ms} ms, p99 ${m.p99Ms} ms, max ${m.maxMs} ms`;
  const errors = (m: Measure) => (m.errors > 0 ? `, ${m.errors} errors` : '');
  return [
    [
      'sign-in',
      `GET login (scrypt), ${options.connections} clients, ${options.seconds} s`,
      `${Math.round(result.signIns.perSecond)} sign-ins/s, ${ms(result.signIns)}${errors(result.signIns)}`,
    ],
    [
      'sign-in flood',
      `POST notícia com foto, ${PUBLISHERS} clients, quiet server`,
      `${ms(result.publicationQuiet)}${errors(result.publicationQuiet)}`,
    ],
    [
      'sign-in flood',
      `POST notícia com foto, ${PUBLISHERS} clients, during ${options.floodConnections} clients of wrong passwords (${Math.round(result.flood.perSecond)}/s)`,
      `${ms(result.publicationDuringFlood)}${errors(result.publicationDuringFlood)}`,
    ],
    [
      'sign-in flood',
      `GET arquivo (news photo), ${READERS} clients, during the same flood`,
      `${ms(result.fileDuringFlood)}${errors(result.fileDuringFlood)}`,
    ],
  ];
}
