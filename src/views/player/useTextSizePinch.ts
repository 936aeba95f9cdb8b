import { useEffect, useRef, type RefObject } from 'react';
import { pinchedTextSize } from '../../core/subtitle/subtitleTextSize';

// A pinch on a trackpad (or ctrl and the wheel) arrives as wheel events; the size is kept once they pause.
const WHEEL_PINCH_QUIET_MS = 400;
// Wheel pixels for a factor of e.
const WHEEL_PINCH_SCALE = 150;

function distance(touches: TouchList): number {
  const a = touches[0];
  const b = touches[1];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
}

/**
 * Two fingers pinching the lyrics (or a trackpad pinch) change the text size.
 * While the fingers move only the list's `--lyric-size` changes, without
 * drawing the lines again; `onCommit` gets the size when they let go.
 */
export function useTextSizePinch(ref: RefObject<HTMLElement | null>, size: number, onCommit: (size: number) => void): void {
  const latest = useRef({ size, onCommit });
  latest.current = { size, onCommit };

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let pinch: { distance: number; size: number } | undefined;
    let live: number | undefined;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const show = (next: number): void => {
      live = next;
      el.style.setProperty('--lyric-size', `${next}px`);
    };
    const commit = (): void => {
      if (live !== undefined && live !== latest.current.size) latest.current.onCommit(live);
      live = undefined;
    };
    const onTouchStart = (e: TouchEvent): void => {
      if (e.touches.length === 2) pinch = { distance: distance(e.touches), size: latest.current.size };
    };
    const onTouchMove = (e: TouchEvent): void => {
      if (pinch && e.touches.length === 2) show(pinchedTextSize(pinch.size, pinch.distance, distance(e.touches)));
    };
    const onTouchEnd = (e: TouchEvent): void => {
      if (!pinch || e.touches.length >= 2) return;
      pinch = undefined;
      commit();
    };
    const onWheel = (e: WheelEvent): void => {
      if (!e.ctrlKey) return;
      // Not the page's zoom: the lyrics' size.
      e.preventDefault();
      show(pinchedTextSize(live ?? latest.current.size, 1, Math.exp(-e.deltaY / WHEEL_PINCH_SCALE)));
      if (wheelTimer !== undefined) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(commit, WHEEL_PINCH_QUIET_MS);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      if (wheelTimer !== undefined) clearTimeout(wheelTimer);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, [ref]);
}
