import { useEffect, useState } from 'react';

export interface BuiltOnOpen {
  /** False until the panel is first asked for; true ever after, so a second open slides at once and keeps its state. */
  readonly built: boolean;
  /** What the panel should show: shut for the first frame after it is built, so that first open slides too. */
  readonly open: boolean;
}

/**
 * A panel that costs nothing until it is first opened. On that first open it is built shut, and is
 * opened once the shut state has reached the screen: a transition needs a style to start from.
 */
export function useBuiltOnOpen(wanted: boolean): BuiltOnOpen {
  const [built, setBuilt] = useState(wanted);
  const [settled, setSettled] = useState(wanted);
  if (wanted && !built) setBuilt(true);
  useEffect(() => {
    if (!built || settled) return;
    // Two frames: the first computes the shut style, the second opens from it.
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => setSettled(true));
    });
    return () => cancelAnimationFrame(id);
  }, [built, settled]);
  return { built, open: wanted && settled };
}
