// The other end of the supported Node.js lines: installs the newest Node 24 LTS tested here from
// the npm registry, runs the server's tests under it in a copy of the project, and starts
// `npm start` there until it answers /v1/health. (The machine's Node 20 runs everything else; 20
// and 24 bracket 22.) `npm test` runs it after its other steps, handing it the web build that the
// browser tests used; on its own: `node scripts/node24.mjs REPORT.json [WEB_BUILD]` (the server
// tests' Jest report is written to REPORT.json; without a build, `npm start` makes one).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './web-build.cjs';

const NODE_24 = '24.24.0';
const START_TIMEOUT_MS = 240_000;

function sh(title, command, args, options = {}) {
  const started = Date.now();
  process.stdout.write(`-- ${title}\n`);
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
  if (result.status !== 0) throw new Error(`${title}: exit code ${result.status}`);
  process.stdout.write(`-- ${title}: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

/** Node 24's binary and headers, from the `node` package of the npm registry. */
function installNode24(folder) {
  sh(`Node ${NODE_24} from the npm registry`, 'npm', [
    'install',
    '--prefix',
    folder,
    '--no-audit',
    '--no-fund',
    '--loglevel=error',
    `node@${NODE_24}`,
  ]);
  const home = join(folder, 'node_modules', 'node', 'node_modules', `node-linux-${process.arch}`);
  const version = spawnSync(join(home, 'bin', 'node'), ['--version'], { encoding: 'utf8' }).stdout;
  if (version.trim() !== `v${NODE_24}`)
    throw new Error(`Node ${NODE_24} did not install (${version}).`);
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

/**
 * The installed packages, for the copy, without a second `npm ci`: every package is the same for
 * any Node but better-sqlite3, the one compiled against Node's own interface. The files are linked,
 * not copied (a second name for the same bytes, on the same disk); better-sqlite3 is copied whole
 * and built again for Node 24, so nothing written there reaches this project's own copy. Tools'
 * caches stay out. Answers false when linking is not possible (another disk): then `npm ci`.
 */
function linkInstalledPackages(project, env) {
  const from = join(ROOT, 'node_modules');
  if (!existsSync(join(from, 'better-sqlite3'))) return false;
  const to = join(project, 'node_modules');
  const linked = spawnSync('cp', ['-al', from, to], { stdio: 'ignore' });
  if (linked.status !== 0) {
    rmSync(to, { recursive: true, force: true });
    return false;
  }
  rmSync(join(to, '.cache'), { recursive: true, force: true });
  rmSync(join(to, 'better-sqlite3'), { recursive: true, force: true });
  sh('better-sqlite3 copied', 'cp', [
    '-a',
    join(from, 'better-sqlite3'),
    join(to, 'better-sqlite3'),
  ]);
  rmSync(join(to, 'better-sqlite3', 'build'), { recursive: true, force: true });
  sh(
    `better-sqlite3 built for Node ${NODE_24}`,
    'npm',
    ['rebuild', 'better-sqlite3', '--loglevel=error'],
    // Its two sources compile side by side.
    { cwd: project, env: { ...env, npm_config_jobs: 'max' } },
  );
  return true;
}

/** `npm start` in the copy, until /v1/health answers with its envelope. */
async function startAnswers(project, env, data, webRoot) {
  const started = Date.now();
  const server = spawn('npm', ['start'], {
    cwd: project,
    env: { ...env, ZANDELO_PORT: '0', ZANDELO_DATA_DIR: data, ZANDELO_WEB_ROOT: webRoot },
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
    const page = await fetch(address);
    if (page.status !== 200 || !(await page.text()).includes('<div id="root">')) {
      throw new Error(`The web app's page answered ${page.status}.`);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    process.stdout.write(
      `-- npm start under Node ${NODE_24} answered ${address}v1/health and the page (${seconds} s)\n`,
    );
  } finally {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

/**
 * Runs the leg; resolves to whether `npm start` answered (the tests' counts are in the report).
 * `webBuild`, when given, is a finished web build of these sources: `npm start` serves a copy of
 * it instead of building again.
 */
export async function runNode24(report, webBuild) {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'zandelo-node24-'));
  try {
    const node = installNode24(join(work, 'node'));
    const project = join(work, 'project');
    copyProject(project);
    // npm's user configuration here points node-gyp at the system Node's headers: better-sqlite3
    // would then build for the wrong Node, install "successfully" and fail when loaded.
    const env = {
      ...process.env,
      PATH: `${join(node, 'bin')}:${process.env.PATH}`,
      npm_config_nodedir: node,
    };
    if (!linkInstalledPackages(project, env)) {
      sh(
        `npm ci under Node ${NODE_24}`,
        'npm',
        ['ci', '--no-audit', '--no-fund', '--loglevel=error'],
        {
          cwd: project,
          env,
        },
      );
    }
    // The report is read whatever the tests' outcome; a failure shows in its counts.
    const tests = Date.now();
    spawnSync(
      'npx',
      ['jest', '--selectProjects', 'server', '--ci', '--json', `--outputFile=${report}`],
      { cwd: project, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    process.stdout.write(`-- server tests: ${((Date.now() - tests) / 1000).toFixed(1)} s\n`);
    const webRoot = join(work, 'web');
    if (webBuild && existsSync(join(webBuild, 'index.html'))) {
      sh('the web build copied', 'cp', ['-a', webBuild, webRoot]);
      // It was made from these very sources; the copy's folders are newer only by being made now.
      const now = new Date();
      utimesSync(join(webRoot, 'index.html'), now, now);
    }
    await startAnswers(project, env, join(work, 'data'), webRoot);
    return true;
  } catch (error) {
    process.stdout.write(`Node 24: ${error.message}\n`);
    return false;
  } finally {
    rmSync(work, { recursive: true, force: true });
    process.stdout.write(`-- Node 24 leg: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const report = process.argv[2] ?? join(tmpdir(), 'zandelo-node24-report.json');
  process.exitCode = (await runNode24(report, process.argv[3])) ? 0 : 1;
}
