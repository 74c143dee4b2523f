/** A phone has no browser history to share with an earlier run of the app: nothing to do. */
export function skipEarlierRunsInHistory(): void {}
