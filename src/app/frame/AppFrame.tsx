import type { ReactNode } from 'react';

/** On a phone the app draws straight into the window. */
export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}
