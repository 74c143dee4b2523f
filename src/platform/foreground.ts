import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (the system's app state turns
 * "active" again). Answers the way to stop.
 */
export function watchForeground(listener: () => void): () => void {
  let state: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (state !== 'active' && next === 'active') listener();
    state = next;
  });
  return () => subscription.remove();
}
