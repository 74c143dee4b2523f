/** The first wait before trying again after a request got no reply, in milliseconds. */
export const FIRST_RETRY_MS = 3000;
/** The longest wait between two tries. */
export const LONGEST_RETRY_MS = 30000;

/** The wait after the `failures`-th try in a row that got no reply: doubling, up to the longest. */
export const retryDelay = (failures: number): number =>
  Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
