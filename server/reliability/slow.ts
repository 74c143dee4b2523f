import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../lib/database';
import { startServerProcess, type ServerProcess } from './child';
import { RAISED_LIMITS } from './load';
import { watchRss } from './rss';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Short timeouts, so that a run shows them end; the defaults are the same code with longer times.
const TIMEOUTS = {
  ZANDELO_IDLE_TIMEOUT_SECONDS: '10',
  ZANDELO_REQUEST_TIMEOUT_SECONDS: '20',
};

async function withServer<T>(
  env: Record<string, string>,
  run: (server: ServerProcess, dataDir: string) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zandelo-slow-'));
  // The uploads measure how bodies are read, not who sends them: no member token is asked for.
  const server = await startServerProcess(dataDir, {
    ...RAISED_LIMITS,
    ZANDELO_MEMBER_TOKENS: 'optional',
    ...env,
  });
  try {
    return await run(server, dataDir);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const portOf = (origin: string) => Number(new URL(origin).port);

interface Connection {
  socket: Socket;
  open: boolean;
}

function openConnection(port: number, head: string, body: Buffer | string): Connection {
  const socket = connect(port, '127.0.0.1');
  const connection = { socket, open: true };
  socket.on('error', () => undefined);
  // Read and drop the reply: a socket whose data nobody reads never sees its end.
  socket.resume();
  socket.on('close', () => (connection.open = false));
  socket.write(head);
  if (body.length > 0) socket.write(body);
  return connection;
}

export interface SlowClientsReport {
  connections: number;
  idleTimeoutS: number;
  requestTimeoutS: number;
  /** Connections that sent a head and 5 body bytes, then nothing: open after the idle timeout. */
  idleOpenAfter: number;
  /** Connections that send one byte every 5 s: open after the request timeout. */
  tricklingOpenAfter: number;
  peakRssMb: number;
}

/**
 * `connections` clients on a small route, half of them sending a head and 5 body bytes and then
 * nothing, half sending a byte every 5 s (never idle for the idle timeout): how many the server
 * still holds open once each timeout has passed.
 */
export async function runSlowClients(connections: number): Promise<SlowClientsReport> {
  return withServer(TIMEOUTS, async (server) => {
    const port = portOf(server.origin);
    const rss = watchRss(server.child.pid as number);
    const head =
      'POST /v1/qel-calendario HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      'Content-Length: 4000\r\n\r\n';
    const idle: Connection[] = [];
    const trickling: Connection[] = [];
    for (let i = 0; i < connections; i += 1) {
      (i % 2 === 0 ? idle : trickling).push(openConnection(port, head, '{"as"'));
      if (i % 100 === 99) await sleep(10);
    }
    const drip = setInterval(() => {
      for (const connection of trickling) if (connection.open) connection.socket.write(' ');
    }, 5_000);
    const idleTimeoutS = Number(TIMEOUTS.ZANDELO_IDLE_TIMEOUT_SECONDS);
    const requestTimeoutS = Number(TIMEOUTS.ZANDELO_REQUEST_TIMEOUT_SECONDS);
    // The server looks for requests past their time every tenth of the request timeout.
    await sleep((idleTimeoutS + 2) * 1000);
    const idleOpenAfter = idle.filter((connection) => connection.open).length;
    await sleep((requestTimeoutS - idleTimeoutS + requestTimeoutS / 10 + 1) * 1000);
    const tricklingOpenAfter = trickling.filter((connection) => connection.open).length;
    clearInterval(drip);
    const peakRssMb = rss.stop();
    for (const connection of [...idle, ...trickling]) connection.socket.destroy();
    return {
      connections,
      idleTimeoutS,
      requestTimeoutS,
      idleOpenAfter,
      tricklingOpenAfter,
      peakRssMb,
    };
  });
}

export interface StalledBodiesReport {
  route: string;
  connections: number;
  /** Body bytes the clients got the server to take before they stopped. */
  sentMb: number;
  peakRssMb: number;
  /** Open 2 s after the idle timeout. */
  openAfterTimeout: number;
}

/**
 * `connections` clients that each start a body of 39 MB on `route` (chunked, so that no declared
 * length refuses it up front), send as much as the server takes, then stop and hold the
 * connection: the server's peak memory, and how many it still holds after the idle timeout.
 */
export async function runStalledBodies(
  route: string,
  connections: number,
): Promise<StalledBodiesReport> {
  return withServer(TIMEOUTS, async (server) => {
    const port = portOf(server.origin);
    const rss = watchRss(server.child.pid as number);
    const size = 39 * 2 ** 20;
    const chunk = Buffer.alloc(64 * 1024, 'A');
    const head =
      `POST ${route} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      'Transfer-Encoding: chunked\r\n\r\n';
    const frame = Buffer.concat([
      Buffer.from(`${chunk.length.toString(16)}\r\n`),
      chunk,
      Buffer.from('\r\n'),
    ]);
    let sent = 0;
    const all: Connection[] = [];
    const feeding = Array.from({ length: connections }, async () => {
      const connection = openConnection(port, head, Buffer.from('5\r\n{"a":\r\n'));
      all.push(connection);
      for (let written = 0; written < size && connection.open; written += chunk.length) {
        const more = connection.socket.write(frame);
        sent += chunk.length;
        if (!more) {
          await Promise.race([
            new Promise((resolve) => connection.socket.once('drain', resolve)),
            // A server that stops reading never drains: that is the stall this test is about.
            sleep(2_000),
          ]);
          if (connection.socket.writableLength > 4 * 2 ** 20) break;
        }
      }
    });
    await Promise.all(feeding);
    await sleep((Number(TIMEOUTS.ZANDELO_IDLE_TIMEOUT_SECONDS) + 2) * 1000);
    const openAfterTimeout = all.filter((connection) => connection.open).length;
    const peakRssMb = rss.stop();
    for (const connection of all) connection.socket.destroy();
    return { route, connections, sentMb: Math.round(sent / 2 ** 20), peakRssMb, openAfterTimeout };
  });
}

export interface UploadsWithHealthReport {
  uploaders: number;
  seconds: number;
  accepted: number;
  /** Replies 503: every large-body slot was taken; the client sent again. */
  busy: number;
  failed: number;
  healthRequests: number;
  healthP50Ms: number;
  healthP99Ms: number;
  healthMaxMs: number;
  peakRssMb: number;
}

function postBody(origin: string, path: string, body: Buffer): Promise<number> {
  return new Promise((resolve) => {
    const request = httpRequest(
      `${origin}${path}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

/**
 * `uploaders` clients sending ranking entries with a 20 MB PDF, one after another, for
 * `seconds`, while two clients ask for the health route: its latency shows whether the large
 * bodies hold up the small requests.
 */
export async function runUploadsWithHealth(
  uploaders: number,
  seconds: number,
): Promise<UploadsWithHealthReport> {
  return withServer({}, async (server, dataDir) => {
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    const member = db.prepare('SELECT id FROM members WHERE perfil_fk = 9 LIMIT 1').get() as {
      id: number;
    };
    const item = db
      .prepare('SELECT id, ranking_id FROM ranking_items ORDER BY id LIMIT 1')
      .get() as { id: number; ranking_id: number };
    db.close();
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(20 * 2 ** 20 - 9, 'x')]);
    const body = Buffer.from(
      JSON.stringify({
        ranking_fk: item.ranking_id,
        itens_ranking_fk: item.id,
        usuario_fk: member.id,
        descricao: 'Entrada com um PDF de 20 MB',
        arquivo: pdf.toString('base64'),
      }),
    );
    const counts = { accepted: 0, busy: 0, failed: 0 };
    const rss = watchRss(server.child.pid as number);
    const until = Date.now() + seconds * 1000;
    const uploading = Array.from({ length: uploaders }, async () => {
      while (Date.now() < until) {
        const status = await postBody(server.origin, '/v1/qel-clube-ranking', body);
        if (status === 200) counts.accepted += 1;
        else if (status === 503) {
          counts.busy += 1;
          await sleep(200);
        } else counts.failed += 1;
      }
    });
    const health = await new Promise<autocannon.Result>((resolve, reject) => {
      autocannon(
        { url: `${server.origin}/v1/health`, connections: 2, duration: seconds, timeout: 10 },
        (error, result) => (error ? reject(error) : resolve(result)),
      );
    });
    await Promise.all(uploading);
    return {
      uploaders,
      seconds,
      ...counts,
      healthRequests: health.requests.total,
      healthP50Ms: health.latency.p50,
      healthP99Ms: health.latency.p99,
      healthMaxMs: health.latency.max,
      peakRssMb: rss.stop(),
    };
  });
}
