// Finds the Chromium that the browser tests drive. No browser is ever downloaded: the tests use
// the system's Chromium, from CHROMIUM_PATH or PATH; on Debian, as root, it is installed with apt.
const { execFileSync, spawnSync } = require('node:child_process');
const { accessSync, constants, existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findOnPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  return findOnPath();
}

const HOW_TO_INSTALL =
  'The browser tests need Chromium and never download one. Install it (on Debian or Ubuntu: ' +
  '"sudo apt-get install chromium") or set CHROMIUM_PATH to its executable, then run npm test again.';

/** Finds Chromium, installing Debian's package when running as root on Debian; else throws. */
function ensureChromium(log = (line) => process.stdout.write(`${line}\n`)) {
  const found = findChromium();
  if (found) return found;

  const root = process.getuid?.() === 0;
  if (!(root && existsSync('/etc/debian_version'))) throw new Error(HOW_TO_INSTALL);

  log('Chromium was not found: installing Debian\'s "chromium" package with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed. ${HOW_TO_INSTALL}`);
  }
  const installed = findChromium();
  if (!installed) throw new Error(`Chromium is still missing after apt-get. ${HOW_TO_INSTALL}`);
  log(`Installed ${execFileSync(installed, ['--version'], { encoding: 'utf8' }).trim()}.`);
  return installed;
}

// The flags keep Chromium off the network: this machine reaches no outside host.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

module.exports = { findChromium, ensureChromium, CHROMIUM_FLAGS };
