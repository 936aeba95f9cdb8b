import { startTransition, useEffect, useState } from 'react';

let painted = false;
let waiting: Promise<void> | undefined;

/**
 * Settles once the page's first frame is on screen and the browser has a quiet
 * moment: the time for work the first screen does not show (hidden tabs, the
 * code of what opens later). Later callers find it settled at once.
 */
export function afterFirstPaint(): Promise<void> {
  waiting ??= new Promise<void>((resolve) => {
    const done = (): void => {
      painted = true;
      resolve();
    };
    const idle = (): void => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 1000 });
      else setTimeout(done, 1);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
    else setTimeout(idle, 0);
  });
  return waiting;
}

/** False during the first screen's first frame; true once `afterFirstPaint` has settled. */
export function useAfterFirstPaint(): boolean {
  const [done, setDone] = useState(painted);
  useEffect(() => {
    if (done) return;
    let live = true;
    void afterFirstPaint().then(() => live && startTransition(() => setDone(true)));
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}

/**
 * False while the calling view draws its first frame, true from the frame after: a new screen's
 * first frame shows what lies above the fold, and the rest follows a frame later.
 */
export function useAfterOwnFirstFrame(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDone(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return done;
}
