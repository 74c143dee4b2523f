import { type ReactElement, startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';

/**
 * How many waiting rows one task draws. A list draws every row its window takes in at once, in
 * one task that nothing can interrupt: a fast scroll on a slow phone brings a screenful of cards
 * in a single step, and that task is the frame the scroll waits for. Rows drawn in small turns,
 * each batch a task of its own, leave the frames in between to the scroll.
 */
export const ROWS_PER_TASK = 1;

/** The rows still waiting, in the order they came: the list adds the rows in view first. */
const waiting = new Set<() => void>();
let scheduled = false;

function drawSome() {
  scheduled = false;
  const turn = Array.from(waiting).slice(0, ROWS_PER_TASK);
  for (const draw of turn) {
    waiting.delete(draw);
    draw();
  }
  scheduleTurn();
}

function scheduleTurn() {
  if (scheduled || waiting.size === 0) return;
  scheduled = true;
  setTimeout(drawSome, 0);
}

/** False until the row's turn comes, unless it is `immediate`. */
function useDrawnInTurn(immediate: boolean): boolean {
  const [drawn, setDrawn] = useState(immediate);
  useEffect(() => {
    if (drawn) return undefined;
    // A transition too: the drawing of a card yields to the frames, and the list's own moves,
    // which are transitions, are not held back behind it.
    const draw = () => startTransition(() => setDrawn(true));
    waiting.add(draw);
    scheduleTurn();
    return () => {
      waiting.delete(draw);
    };
  }, [drawn]);
  return drawn;
}

interface Props {
  /** Drawn in the list's first drawing: the screen opens with its rows, not with blanks. */
  immediate: boolean;
  /** The height the blank keeps until the row is drawn: the lists give a row's least height. */
  height: number;
  children: ReactElement;
}

/** A row of a long list, drawn in its turn after the list has placed it. */
export function DrawnInTurn({ immediate, height, children }: Props) {
  const drawn = useDrawnInTurn(immediate);
  return drawn ? children : <View style={{ height }} />;
}
