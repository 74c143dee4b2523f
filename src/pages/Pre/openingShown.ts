let shown = false;
const waiting: (() => void)[] = [];

/** Told by the opening screen once it shows in full, its artwork and its button. */
export function openingShown(): void {
  if (shown) return;
  shown = true;
  for (const resolve of waiting.splice(0)) resolve();
}

/**
 * Resolves once the opening screen has shown in full: what loads after it then takes nothing
 * from the opening screen's own downloads.
 */
export const whenOpeningShown = (): Promise<void> =>
  shown ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
