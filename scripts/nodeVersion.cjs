// The Node.js releases the project runs on. better-sqlite3 12, the server's database driver, aborts
// the process on Node 24.19 and later (a finalizer that runs without its environment), so 24 is
// refused rather than left to crash in the middle of a request; odd releases are never LTS.
const SUPPORTED = [
  { major: 20, minor: 19 },
  { major: 22, minor: 13 },
];

const SUPPORTED_TEXT = SUPPORTED.map(({ major, minor }) => `${major}.${minor}+`).join(' ou ');

/** Why this Node.js cannot run the server, in one line; null when it can. */
function nodeVersionProblem(version) {
  const [major, minor] = String(version).replace(/^v/, '').split('.').map(Number);
  const release = SUPPORTED.find((supported) => supported.major === major);
  if (release !== undefined && minor >= release.minor) return null;
  return `Zandelo precisa do Node.js ${SUPPORTED_TEXT} (LTS); este é o ${version}.`;
}

/** Stops the process, with the one line, on a Node.js it cannot run on. */
function exitOnUnsupportedNode() {
  const problem = nodeVersionProblem(process.versions.node);
  if (problem === null) return;
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}

module.exports = { nodeVersionProblem, exitOnUnsupportedNode };
