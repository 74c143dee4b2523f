import { useCallback, useState } from 'react';

import type { ContentKind } from '@/services/api/content';
import { renderNow } from '@/platform/renderNow';
import { type RowsCallback, useAppSelector, useAppStore } from '@/services/store';

export interface ServerRows<Row> {
  rows: Row[];
  /** Whether the screen shows its busy indicator: no rows yet, or the slice reloading them. */
  busy: boolean;
  /** Whether no rows have come at all yet. */
  loading: boolean;
  /** When the rows shown are the copy saved on the device, when it was taken. */
  savedAt: number | null;
  /** What the screen's requests call back with their rows. */
  receive: RowsCallback;
  /** Before the first request: rows drawn early for another group give way to the group's own. */
  forGroup: (group: string) => void;
  /** A request of the screen's own from now on: its loading shows. */
  requestAgain: () => void;
}

/**
 * The rows of one of the group's lists, as its screen receives them. Rows whose reply came in
 * while the finger was still down on the menu are drawn in the screen's first drawing, with no
 * busy indicator before them; the screen's first request then takes that same reply, and until it
 * has, the slice's loading is no wait for anything on the screen.
 */
export function useServerRows<Row>(
  kind: ContentKind,
  readRows: (dados: readonly unknown[]) => Row[],
): ServerRows<Row> {
  const appStore = useAppStore();
  const [early] = useState(() => {
    const arrived = appStore.arrivedRows(kind);
    return arrived && { ...arrived, rows: readRows(arrived.dados) };
  });
  const [rows, setRows] = useState<Row[]>(early?.rows ?? []);
  const [loading, setLoading] = useState(early === undefined);
  const [quiet, setQuiet] = useState(early !== undefined);
  // Until the rows come, the slice's own comings and goings would draw the same indicator again.
  const busy = useAppSelector((state) => loading || (!quiet && state[kind].loading));
  const [savedAt, setSavedAt] = useState<number | null>(null);

  // Rows that come after the screen was left are dropped by React itself: the state is gone.
  const receive: RowsCallback = useCallback(
    (dados, saved) => {
      if (dados === early?.dados && saved === undefined) {
        setQuiet(false);
        return;
      }
      const received = readRows(dados);
      // The first rows are what the user waits for: drawn in the task that received them.
      renderNow(() => {
        setRows(received);
        setSavedAt(saved?.savedAt ?? null);
        setLoading(false);
        setQuiet(false);
      });
    },
    [readRows, early],
  );
  const forGroup = useCallback(
    (group: string) => {
      if (early === undefined || group === early.type) return;
      setRows([]);
      setLoading(true);
      setQuiet(false);
    },
    [early],
  );
  const requestAgain = useCallback(() => setQuiet(false), []);
  return { rows, busy, loading, savedAt, receive, forGroup, requestAgain };
}
