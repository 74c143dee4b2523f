// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with npm start
const { nodeVersionProblem } = require('../scripts/nodeVersion.cjs');

describe('the Node.js releases the server runs on', () => {
  it.each([
    ['20.19.0', true],
    ['v20.20.2', true],
    ['22.13.0', true],
    ['22.23.3', true],
    ['20.18.3', false],
    ['21.7.3', false],
    ['22.12.0', false],
    ['23.11.0', false],
    ['24.18.1', false],
    ['24.19.0', false],
    ['26.0.0', false],
    ['18.20.8', false],
  ])('%s: runs %s', (version, runs) => {
    const problem = nodeVersionProblem(version);
    expect(problem === null).toBe(runs);
    if (!runs)
      expect(problem).toMatch(
        /^Zandelo precisa do Node\.js 20\.19\+ ou 22\.13\+ \(LTS\); este é o v?\d/,
      );
  });
});
