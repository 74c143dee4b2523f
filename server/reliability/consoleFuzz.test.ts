import { runConsoleFuzz } from './consoleFuzz';
import { seedFrom } from './random';

// A bounded run on every `npm test`; `npm run reliability` runs a longer one. A failure names its
// seed: ZANDELO_FUZZ_SEED=<seed> replays the same requests.
const seed = seedFrom(process.env.ZANDELO_FUZZ_SEED);
const cases = Number(process.env.ZANDELO_CONSOLE_FUZZ_CASES ?? 200);

describe("fuzzing the console's pages and forms", () => {
  it(`answers ${cases} bent requests with pages below 500, and refused forms change nothing (seed ${seed})`, async () => {
    const report = await runConsoleFuzz({ seed, cases });
    expect({ seed, findings: report.findings.slice(0, 5) }).toEqual({ seed, findings: [] });
    expect(report.integrity).toBe('ok');
    // Both sides were reached: forms refused and requests served.
    expect(report.refusedForms).toBeGreaterThan(cases / 5);
    expect(report.statuses[200]).toBeGreaterThan(0);
  }, 120_000);
});
