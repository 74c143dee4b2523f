// The Node.js releases the project runs on: the LTS lines from the first release that each of its
// tools supports (react-native and Metro ask for 20.19.4; Expo's tools for 22.13). On 24,
// better-sqlite3 (the server's database driver) aborts the process on 24.19–24.21 through a fault
// of Node's own that 24.24.0 fixed, so 24 starts there, and every release after it is taken, as
// package.json's engines say (">=24.24.0").
const SUPPORTED = [
  { major: 20, minor: 19, patch: 4 },
  { major: 22, minor: 13, patch: 0 },
  { major: 24, minor: 24, patch: 0 },
];

const text = ({ major, minor, patch }) => `${major}.${minor}${patch === 0 ? '' : `.${patch}`}+`;
const SUPPORTED_TEXT = SUPPORTED.map(text)
  .join(', ')
  .replace(/, ([^,]+)$/, ' ou $1');

/** Why this Node.js cannot run the server, in one line; null when it can. */
function nodeVersionProblem(version) {
  const [major, minor, patch] = String(version).replace(/^v/, '').split('.').map(Number);
  if (major > 24) return null;
  const release = SUPPORTED.find((supported) => supported.major === major);
  if (release !== undefined) {
    const atLeast =
      minor > release.minor || (minor === release.minor && (patch || 0) >= release.patch);
    if (atLeast) return null;
    if (major === 24) {
      return `Zandelo precisa do Node.js 24.24 ou mais novo na linha 24: antes dele, um defeito do próprio Node derruba o better-sqlite3 (o banco do servidor); este é o ${version}.`;
    }
  }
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
