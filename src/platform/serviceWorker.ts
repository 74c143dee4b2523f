/** Told, with the way to apply it, that a newer version of the app is ready to take over. */
export type UpdateListener = (applyUpdate: () => void) => void;

/**
 * On a phone the app is updated by its store or its build: there is no worker to register and no
 * update to offer. Answers the way to stop listening.
 */
export function watchForUpdate(_listener: UpdateListener): () => void {
  return () => undefined;
}
