import { runFuzz } from './fuzz';
import { seedFrom } from './random';

// A bounded run on every `npm test`; `npm run reliability` runs the long one. A failure names its
// seed: ZANDELO_FUZZ_SEED=<seed> replays the same requests.
const seed = seedFrom(process.env.ZANDELO_FUZZ_SEED);
const cases = Number(process.env.ZANDELO_FUZZ_CASES ?? 400);

describe('fuzzing every endpoint', () => {
  it(`answers ${cases} bent requests with the envelope, stores nothing refused (seed ${seed})`, async () => {
    const report = await runFuzz({ seed, cases, bodyLimit: 256 * 1024 });
    expect({ seed, findings: report.findings.slice(0, 5) }).toEqual({ seed, findings: [] });
    expect(report.integrity).toBe('ok');
    // The run must have reached both sides: requests served and requests refused.
    expect(report.refused).toBeGreaterThan(cases / 4);
    expect(report.refused).toBeLessThan(cases);
  }, 60_000);
});
