import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeFileDurably } from './lib/uploads';
import { startTestServer } from './testServer';

// The data folder holds password hashes, sessions and push keys: nobody but the server's user may
// read what the server writes there, whatever the umask of the shell that started it.

let parent: string;
let umask: number;

beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'zandelo-modes-'));
  umask = process.umask(0o022);
});

afterEach(() => {
  process.umask(umask);
  rmSync(parent, { recursive: true, force: true });
});

/** Every folder and file under `dir` with its permission bits, as `ls -l` shows them in octal. */
function modes(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    found[name] = (statSync(join(dir, name)).mode & 0o777).toString(8);
  }
  return found;
}

test('a new data folder is 700 and every file the server writes in it 600', async () => {
  const dataDir = join(parent, 'dados');
  const server = await startTestServer({ dataDir });
  try {
    // A write through the API's path for uploads, and the database's own log files.
    await writeFileDurably(join(dataDir, 'arquivo', 'foto'), 'nova.png', Buffer.from('x'));
    const found = modes(dataDir);
    expect(Object.keys(found)).toEqual(
      expect.arrayContaining(['zandelo.sqlite', 'zandelo.sqlite-wal', 'arquivo/foto/nova.png']),
    );
    expect((statSync(dataDir).mode & 0o777).toString(8)).toBe('700');
    const wider = Object.entries(found).filter(([name, mode]) => {
      const isFolder = statSync(join(dataDir, name)).isDirectory();
      return mode !== (isFolder ? '700' : '600');
    });
    expect(wider).toEqual([]);
  } finally {
    await server.close();
  }
});

test('an older folder that others can read is named at start, with the command that closes it', async () => {
  const dataDir = join(parent, 'dados');
  mkdirSync(dataDir);
  chmodSync(dataDir, 0o755);
  const lines: string[] = [];
  const server = await startTestServer({
    dataDir,
    logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
  });
  try {
    const warnings = lines.map((line) => JSON.parse(line) as { msg: string; mode?: string });
    expect(warnings).toEqual([
      expect.objectContaining({
        mode: '755',
        msg: expect.stringContaining(`chmod -R go-rwx ${dataDir}`),
      }),
    ]);
  } finally {
    await server.close();
  }
});
