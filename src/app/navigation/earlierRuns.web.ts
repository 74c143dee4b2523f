/**
 * After a reload the browser keeps, in this tab's history, the entries that the earlier run of
 * the app made. Every run starts again at the opening screen, so those entries have no screen
 * left to show: stepping onto one would only draw the opening screen once more. Each entry that
 * this run writes is marked with the run; a step onto an unmarked entry is hidden from the app and
 * carried on backwards, so Back from the opening screen leaves the app, and a step forward onto
 * an earlier run's entry comes back to where the member was.
 */
const RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** How long a step back may take before the browser is taken to have had nowhere to go. */
const SILENCE_MS = 1000;

type HistoryState = { zandeloRun?: unknown } | null | undefined;

const markedWithRun = (state: unknown): object => ({
  ...(typeof state === 'object' && state !== null ? state : {}),
  zandeloRun: RUN,
});

const isThisRuns = (state: unknown) => (state as HistoryState)?.zandeloRun === RUN;

let installed = false;

/** Installs the marking and the skipping once, before the app's navigation listens to history. */
export function skipEarlierRunsInHistory(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const { history } = window;
  const pushState = history.pushState.bind(history);
  const replaceState = history.replaceState.bind(history);
  history.pushState = (state, unused, url) => pushState(markedWithRun(state), unused, url);
  history.replaceState = (state, unused, url) => replaceState(markedWithRun(state), unused, url);

  // Whether the steps seen now are ours, made to get past the earlier run's entries.
  let skipping = false;
  let firstEntry: ReturnType<typeof setTimeout> | undefined;
  const stepBack = () => {
    skipping = true;
    // The browser says nothing when there is no entry to go back to: the earlier run's first
    // entry is then the tab's first, and it stands for this run's opening screen from now on.
    firstEntry = setTimeout(() => {
      skipping = false;
      replaceState(markedWithRun(history.state), '', window.location.href);
    }, SILENCE_MS);
    history.back();
  };
  window.addEventListener(
    'popstate',
    (event) => {
      clearTimeout(firstEntry);
      if (isThisRuns(history.state)) {
        if (!skipping) return;
        // Back on an entry of this run after a step forward onto an earlier one: the screen
        // shown is the one this entry holds.
        skipping = false;
      } else {
        stepBack();
      }
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}
