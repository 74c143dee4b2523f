/**
 * A stored text read in the same task. In a browser the app's storage is the page's localStorage,
 * under the app's own keys, which answers at once; undefined where the browser refuses it (storage
 * turned off), so that the caller reads in the usual way and hears the failure there.
 */
export function readAtOnce(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}
