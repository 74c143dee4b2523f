/** Runs state updates; a phone's renderer draws them with the rest of the current work. */
export function renderNow(update: () => void): void {
  update();
}
