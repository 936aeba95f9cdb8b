import { useEffect, useMemo, useRef, type RefObject } from 'react';

export const LONG_PRESS_MS = 500;
// A finger that wanders further is scrolling, not pressing.
const MOVE_TOLERANCE_PX = 10;
// The click that ends a long press arrives this long after it at the latest.
const CLICK_AFTER_PRESS_MS = 800;

/** A line held down: its index in the list and where on the page. */
export interface LongPress {
  readonly index: number;
  readonly x: number;
  readonly y: number;
}

function lineIndexAt(target: EventTarget | null): number | undefined {
  const el = target instanceof Element ? target.closest('[data-lyric-index]') : null;
  const index = el ? Number(el.getAttribute('data-lyric-index')) : NaN;
  return Number.isInteger(index) ? index : undefined;
}

/**
 * Long presses on the lines inside `ref`, watched once for the whole list: a
 * finger or button held still for half a second, or the browser's own context
 * menu gesture (a long press on Android, a right click elsewhere).
 * `swallowClick()` answers true once for the click that ends such a press.
 */
export function useLongPress(ref: RefObject<HTMLElement | null>, onLongPress: (press: LongPress) => void): { swallowClick(): boolean } {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const firedAt = useRef(-Infinity);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let origin: { x: number; y: number; pointerId: number } | undefined;
    const cancel = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      origin = undefined;
    };
    // Where the timer and the browser's gesture both report one press, the second finds the menu open over the list.
    const fire = (index: number, x: number, y: number): void => {
      cancel();
      firedAt.current = performance.now();
      latest.current({ index, x, y });
    };
    const onDown = (e: PointerEvent): void => {
      // A second finger is a pinch; a right button has its own context menu event.
      if (origin !== undefined || e.button !== 0) {
        cancel();
        return;
      }
      const index = lineIndexAt(e.target);
      if (index === undefined) return;
      origin = { x: e.clientX, y: e.clientY, pointerId: e.pointerId };
      const { clientX, clientY } = e;
      timer = setTimeout(() => fire(index, clientX, clientY), LONG_PRESS_MS);
    };
    const onMove = (e: PointerEvent): void => {
      if (origin && e.pointerId === origin.pointerId && Math.hypot(e.clientX - origin.x, e.clientY - origin.y) > MOVE_TOLERANCE_PX) cancel();
    };
    const onContextMenu = (e: MouseEvent): void => {
      const index = lineIndexAt(e.target);
      if (index === undefined) return;
      e.preventDefault();
      fire(index, e.clientX, e.clientY);
    };
    const passive = { passive: true } as const;
    el.addEventListener('pointerdown', onDown, passive);
    el.addEventListener('pointermove', onMove, passive);
    el.addEventListener('pointerup', cancel, passive);
    el.addEventListener('pointercancel', cancel, passive);
    el.addEventListener('scroll', cancel, passive);
    el.addEventListener('contextmenu', onContextMenu);
    return () => {
      cancel();
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', cancel);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('scroll', cancel);
      el.removeEventListener('contextmenu', onContextMenu);
    };
  }, [ref]);

  return useMemo(
    () => ({
      swallowClick: () => {
        if (performance.now() - firedAt.current >= CLICK_AFTER_PRESS_MS) return false;
        firedAt.current = -Infinity;
        return true;
      },
    }),
    [],
  );
}
