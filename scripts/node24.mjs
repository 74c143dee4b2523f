// The second supported Node.js line: installs Node 22 LTS from the npm registry, installs the
// project with it into a copy, runs the server's tests under it and starts `npm start` there until
// it answers /v1/health. `npm test` runs it after its other steps; on its own:
// `node scripts/node22.mjs REPORT.json` (the server tests' Jest report is written there).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './web-build.cjs';

const NODE_22 = '22.23.3';
const START_TIMEOUT_MS = 240_000;

function sh(title, command, args, options = {}) {
  process.stdout.write(`-- ${title}\n`);
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
  if (result.status !== 0) throw new Error(`${title}: exit code ${result.status}`);
}

/** Node 22's binary and headers, from the `node` package of the npm registry. */
function installNode22(folder) {
  sh(`Node ${NODE_22} from the npm registry`, 'npm', [
    'install',
    '--prefix',
    folder,
    '--no-audit',
    '--no-fund',
    '--loglevel=error',
    `node@${NODE_22}`,
  ]);
  const home = join(folder, 'node_modules', 'node', 'node_modules', `node-linux-${process.arch}`);
  const version = spawnSync(join(home, 'bin', 'node'), ['--version'], { encoding: 'utf8' }).stdout;
  if (version.trim() !== `v${NODE_22}`)
    throw new Error(`Node ${NODE_22} did not install (${version}).`);
  return home;
}

/** The project's files as git sees them (tracked and new, not ignored), with their times. */
function copyProject(folder) {
  mkdirSync(folder, { recursive: true });
  const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT });
  const tar = spawnSync('sh', ['-c', `tar -cf - --null -T - | tar -xf - -C "${folder}"`], {
    cwd: ROOT,
    input: files.stdout,
  });
  if (tar.status !== 0) throw new Error(`Copying the project failed: ${tar.stderr}`);
}

/** `npm start` in the copy, until /v1/health answers with its envelope. */
async function startAnswers(project, env, data) {
  const server = spawn('npm', ['start'], {
    cwd: project,
    env: { ...env, ZANDELO_PORT: '0', ZANDELO_DATA_DIR: data, ZANDELO_WEB_ROOT: join(data, 'web') },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  let output = '';
  try {
    const address = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('npm start printed no address')),
        START_TIMEOUT_MS,
      );
      server.stdout.on('data', (chunk) => {
        output += chunk;
        const found = /Zandelo: (http:\/\/\S+\/)/.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      server.on('exit', (code) => reject(new Error(`npm start ended (exit code ${code})`)));
    });
    const reply = await fetch(`${address}v1/health`);
    const body = await reply.json();
    if (reply.status !== 200 || body.status !== 1) {
      throw new Error(`/v1/health answered ${reply.status} ${JSON.stringify(body)}`);
    }
    process.stdout.write(`-- npm start under Node ${NODE_22} answered ${address}v1/health\n`);
  } finally {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

/** Runs the leg; resolves to whether `npm start` answered (the tests' counts are in the report). */
export async function runNode22(report) {
  const work = mkdtempSync(join(tmpdir(), 'zandelo-node22-'));
  try {
    const node = installNode22(join(work, 'node'));
    const project = join(work, 'project');
    copyProject(project);
    // npm's user configuration here points node-gyp at the system Node's headers: better-sqlite3
    // would then build for the wrong Node, install "successfully" and fail when loaded.
    const env = {
      ...process.env,
      PATH: `${join(node, 'bin')}:${process.env.PATH}`,
      npm_config_nodedir: node,
    };
    sh('npm ci under Node 22', 'npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: project,
      env,
    });
    // The report is read whatever the tests' outcome; a failure shows in its counts.
    spawnSync(
      'npx',
      ['jest', '--selectProjects', 'server', '--ci', '--json', `--outputFile=${report}`],
      { cwd: project, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    await startAnswers(project, env, join(work, 'data'));
    return true;
  } catch (error) {
    process.stdout.write(`Node 22: ${error.message}\n`);
    return false;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const report = process.argv[2] ?? join(tmpdir(), 'zandelo-node22-report.json');
  process.exitCode = (await runNode22(report)) ? 0 : 1;
}
