import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../lib/database';
import { FILE_FOLDERS } from '../lib/files';
import { NO_LIMITS_ENV, startServerProcess } from './child';
import { known, type Known } from './fuzz';

export interface CrashOptions {
  /** How many times the server is killed and started again. */
  rounds: number;
  /** Submissions in flight at once. */
  concurrency: number;
  /** How long submissions stream before each kill, at most. */
  streamMs: number;
  /** Size of each attachment, at most. */
  maxBytes: number;
}

export interface CrashReport {
  rounds: number;
  /** Submissions whose success reply arrived before the kill. */
  acknowledged: number;
  /** Of those, missing from the database or with a missing or changed file after the restart. */
  lost: number;
  /** Files under a served name that are not whole, after the restart. */
  partialServed: number;
  /** Unfinished files found on disk right after a kill (removed by the next start). */
  partialAfterKill: number;
  /** Requests that the kill cut off (no reply). */
  cutOff: number;
  /** Rows, of every table, that name a file: each was checked on disk after the restart. */
  rowsChecked: number;
  /** Of those, rows whose file is missing. */
  rowsWithoutFile: number;
  /** Whole files that no row names after the restart: a kill between a file and its row. */
  unnamedFiles: number;
  integrity: string;
  problems: string[];
  durationMs: number;
}

const DIGEST = 32;

/**
 * An attachment that proves its own wholeness: the format's header, random bytes, and the SHA-256
 * of everything before it at the end; a file cut short no longer ends in its own digest.
 */
function sealed(header: Buffer, size: number): Buffer {
  const body = Buffer.concat([header, randomBytes(Math.max(0, size - header.length - DIGEST))]);
  return Buffer.concat([body, createHash('sha256').update(body).digest()]);
}

const isWhole = (bytes: Buffer) =>
  bytes.length > DIGEST &&
  createHash('sha256').update(bytes.subarray(0, -DIGEST)).digest().equals(bytes.subarray(-DIGEST));

const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PDF_HEADER = Buffer.from('%PDF-1.4\n');
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

type Table = 'card_submissions' | 'ranking_submissions' | 'news';

interface Acknowledged {
  table: Table;
  id: number;
  /** Column name → the SHA-256 of the bytes sent in it. */
  files: Record<string, string>;
}

interface Submission {
  table: Table;
  path: string;
  body: Record<string, unknown>;
  files: Record<string, string>;
  /** The new row's id in the reply. */
  id(reply: { dados: Record<string, Record<string, unknown>>[] }): number;
}

function submission(k: Known, n: number, maxBytes: number): Submission {
  const size = () => 1024 + Math.floor(Math.random() * maxBytes);
  const png = sealed(PNG_HEADER, size());
  const pdf = sealed(PDF_HEADER, size());
  switch (n % 3) {
    case 0:
      return {
        table: 'card_submissions',
        path: '/v1/qel-documento-cartao',
        body: {
          documento_cartao_lider_fk: k.cardId,
          itens_cartao_fk: k.cardItemId,
          conteudo: `Relato ${n}`,
          imagem: png.toString('base64'),
          documento: pdf.toString('base64'),
        },
        files: { imagem: sha(png), documento: sha(pdf) },
        id: (reply) => Number(reply.dados[0].documento_cartao.id),
      };
    case 1:
      return {
        table: 'ranking_submissions',
        path: '/v1/qel-clube-ranking',
        body: {
          ranking_fk: k.rankingId,
          itens_ranking_fk: k.rankingItemId,
          usuario_fk: k.rankingMemberId,
          descricao: `Entrada ${n}`,
          imagem: png.toString('base64'),
          arquivo: pdf.toString('base64'),
        },
        files: { imagem: sha(png), arquivo: sha(pdf) },
        id: (reply) => Number(reply.dados[0].ranking.id),
      };
    default:
      return {
        table: 'news',
        path: '/v1/qel-noticia',
        body: {
          associacao_fk: 3,
          tipo: '1',
          titulo: `Notícia ${n}`,
          assunto: 'Texto',
          foto: png.toString('base64'),
        },
        files: { endereco: sha(png) },
        id: (reply) => Number(reply.dados[0].id),
      };
  }
}

// Every column that names a file, with its folder.
const FILE_COLUMNS: [table: string, column: string, folder: string][] = [
  ['contacts', 'foto', 'foto'],
  ['members', 'foto', 'foto'],
  ['card_submissions', 'imagem', 'foto'],
  ['card_submissions', 'documento', 'documento'],
  ['ranking_submissions', 'imagem', 'foto'],
  ['ranking_submissions', 'arquivo', 'documento'],
  ['documents', 'endereco', 'documento'],
  ['news', 'endereco', 'noticia'],
];

const FOLDER_OF: Record<string, string> = {
  imagem: 'foto',
  documento: 'documento',
  arquivo: 'documento',
  endereco: 'noticia',
};

function listFiles(dataDir: string): string[] {
  return FILE_FOLDERS.flatMap((folder) =>
    readdirSync(join(dataDir, 'arquivo', folder)).map((name) => join(folder, name)),
  );
}

/**
 * Streams leaders', ranking and news submissions with attachments at a server process, kills it
 * with SIGKILL mid-stream, starts it again over the same folder, and checks that every submission
 * whose reply had arrived is stored with its whole files and that no partial file is served.
 */
export async function runCrash(options: CrashOptions): Promise<CrashReport> {
  const started = Date.now();
  const dataDir = mkdtempSync(join(tmpdir(), 'zandelo-crash-'));
  const acknowledged: Acknowledged[] = [];
  const problems: string[] = [];
  let partialAfterKill = 0;
  let partialServed = 0;
  let cutOff = 0;
  let rowsChecked = 0;
  let rowsWithoutFile = 0;
  const named = new Set<string>();
  let lost = 0;
  let unnamedFiles = 0;
  let integrity = '';
  // As many uploads read at once as are sent, so that every kill cuts that many in the middle.
  // What survives a kill is the question here, not who sends: no member token is asked for.
  const env = {
    ...NO_LIMITS_ENV,
    ZANDELO_MEMBER_TOKENS: 'optional',
    ZANDELO_UPLOADS_AT_ONCE: String(options.concurrency),
  };
  let server = await startServerProcess(dataDir, env);
  // The demonstration files were written before any of this; only the stream's are sealed.
  const seeded = new Set(listFiles(dataDir));
  let k: Known;
  {
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    k = known(db);
    db.close();
  }
  try {
    let n = 0;
    for (let round = 0; round < options.rounds; round += 1) {
      const origin = server.origin;
      let killed = false;
      const worker = async () => {
        while (!killed) {
          const sub = submission(k, n, options.maxBytes);
          n += 1;
          try {
            const response = await fetch(`${origin}${sub.path}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(sub.body),
            });
            const reply = (await response.json()) as Parameters<Submission['id']>[0] & {
              status: number;
            };
            if (response.status !== 200 || reply.status !== 1) {
              problems.push(`${sub.path}: HTTP ${response.status} antes da queda`);
              continue;
            }
            acknowledged.push({ table: sub.table, id: sub.id(reply), files: sub.files });
          } catch {
            cutOff += 1;
          }
        }
      };
      const workers = Array.from({ length: options.concurrency }, worker);
      // Kill at a random moment, once some submissions are surely under way.
      await new Promise((resolve) =>
        setTimeout(resolve, options.streamMs * (0.5 + Math.random() / 2)),
      );
      await server.kill();
      killed = true;
      await Promise.all(workers);
      partialAfterKill += listFiles(dataDir).filter((path) => /\/\./.test(path)).length;
      server = await startServerProcess(dataDir, env);
    }

    // Everything acknowledged is there, with its own bytes, and served whole.
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      for (const ack of acknowledged) {
        // Table names come from this module's own list, never from a reply.
        const row = db.prepare(`SELECT * FROM ${ack.table} WHERE id = ?`).get(ack.id) as
          Record<string, string | null> | undefined;
        if (!row) {
          lost += 1;
          problems.push(`${ack.table} ${ack.id}: a linha sumiu`);
          continue;
        }
        for (const [column, digest] of Object.entries(ack.files)) {
          const name = row[column];
          const path = name ? join(dataDir, 'arquivo', FOLDER_OF[column], name) : '';
          if (!name || !existsSync(path) || sha(readFileSync(path)) !== digest) {
            lost += 1;
            problems.push(`${ack.table} ${ack.id}: o arquivo de "${column}" sumiu ou mudou`);
            break;
          }
        }
      }
      for (const [table, column, folder] of FILE_COLUMNS) {
        // Names come from this module's own list, never from a reply.
        const rows = db
          .prepare(`SELECT id, ${column} AS name FROM ${table} WHERE ${column} IS NOT NULL`)
          .all() as { id: number; name: string }[];
        for (const { id, name } of rows) {
          rowsChecked += 1;
          named.add(join(folder, name));
          if (!existsSync(join(dataDir, 'arquivo', folder, name))) {
            rowsWithoutFile += 1;
            problems.push(`${table} ${id}: "${column}" nomeia um arquivo que não existe`);
          }
        }
      }
      integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
        .map((row) => row.integrity_check)
        .join('; ');
    } finally {
      db.close();
    }
    unnamedFiles = listFiles(dataDir).filter(
      (path) => !named.has(path) && !seeded.has(path) && !/\/\./.test(path),
    ).length;
    for (const path of listFiles(dataDir)) {
      if (seeded.has(path)) continue;
      const [folder, name] = path.split('/');
      if (name.startsWith('.')) {
        problems.push(`${path}: arquivo incompleto ficou após o reinício`);
        continue;
      }
      const response = await fetch(`${server.origin}/arquivo/${folder}/${name}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      if (response.status !== 200 || !isWhole(bytes)) {
        partialServed += 1;
        problems.push(
          `${path}: servido incompleto (HTTP ${response.status}, ${bytes.length} bytes)`,
        );
      }
    }
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return {
    rounds: options.rounds,
    acknowledged: acknowledged.length,
    lost,
    partialServed,
    partialAfterKill,
    cutOff,
    rowsChecked,
    rowsWithoutFile,
    unnamedFiles,
    integrity,
    problems,
    durationMs: Date.now() - started,
  };
}
