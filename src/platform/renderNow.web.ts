import { flushSync } from 'react-dom';

/**
 * Runs state updates and draws them at once, in the task that made them. In a browser, updates
 * made outside an event are otherwise drawn in a later task, after whatever the page queued since.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
