/** A figure measured several times: its median and its range. */
export interface Figure {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarize(values: number[]): Figure {
  if (values.length === 0) throw new Error('No measurement to summarize.');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** Runs `measure` `times` times, one after the other, and summarizes what it returned. */
export async function repeat(times: number, measure: (run: number) => Promise<number>) {
  const values: number[] = [];
  for (let run = 0; run < times; run += 1) values.push(await measure(run));
  return summarize(values);
}
