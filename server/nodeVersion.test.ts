// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with npm start
const { nodeVersionProblem } = require('../scripts/nodeVersion.cjs');

/**
 * The pattern is anchored only at the start, so it fixes the wording up to the first digit of the
 * running version, with or without a "v".
 */
const GENERAL =
  /^Zandelo precisa do Node\.js 20\.19\.4\+, 22\.13\+ ou 24\.24\+ \(LTS\); este é o v?\d/;
const EARLY_24 =
  /^Zandelo precisa do Node\.js 24\.24 ou mais novo na linha 24: .*better-sqlite3.*; este é o v?24\./;

describe('the Node.js releases the server runs on', () => {
  // The limits are tried from both sides: 20.19.3 fails and 20.19.4 passes, 24.23.9 fails and
  // 24.24.0 passes.
  it.each([
    ['20.19.4', null],
    ['v20.20.2', null],
    ['22.13.0', null],
    ['22.23.3', null],
    ['24.24.0', null],
    ['v24.25.1', null],
    ['24.30.0', null],
    ['20.19.3', GENERAL],
    ['20.18.3', GENERAL],
    ['21.7.3', GENERAL],
    ['22.12.0', GENERAL],
    ['23.11.0', GENERAL],
    ['24.0.0', EARLY_24],
    ['24.19.0', EARLY_24],
    ['v24.23.9', EARLY_24],
    ['25.0.0', null],
    ['26.1.0', null],
    ['18.20.8', GENERAL],
  ])('%s', (version, problem) => {
    // `null` means the release is accepted; otherwise the result is the message itself.
    const found = nodeVersionProblem(version);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
