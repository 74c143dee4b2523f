import { runCrash } from './crash';

// One kill of a real server process in the middle of a stream of uploads; `npm run reliability`
// kills it several times under a heavier stream.
describe('a server killed mid-stream', () => {
  it('keeps every acknowledged submission with its whole files and serves no partial file', async () => {
    const report = await runCrash({ rounds: 1, concurrency: 6, streamMs: 1500, maxBytes: 400_000 });
    expect(report.problems).toEqual([]);
    expect(report.acknowledged).toBeGreaterThan(0);
    expect(report).toMatchObject({
      lost: 0,
      partialServed: 0,
      rowsWithoutFile: 0,
      integrity: 'ok',
    });
    // The demonstration rows and the acknowledged ones, at the least, were looked up on disk.
    expect(report.rowsChecked).toBeGreaterThan(report.acknowledged);
  }, 60_000);
});
