/**
 * Calls `listener` each time the page becomes visible again (the document's visibilitychange: the
 * tab comes back to the front, the phone's browser or the home-screen app is opened again).
 * Answers the way to stop.
 */
export function watchForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
