import { startTransition, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import './layout.css';

export interface SwipePagesHandle {
  /** Animates to the page over `ms` with an ease-in-out curve. */
  animateTo(index: number, ms?: number): void;
}

interface SwipePagesProps {
  readonly pages: readonly ReactNode[];
  readonly initialIndex: number;
  readonly onPageChanged: (index: number) => void;
  readonly ref?: Ref<SwipePagesHandle>;
  readonly labels?: readonly string[];
}

const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Full-width pages side by side, swiped with native scroll snapping and
 * clamped at both ends. Every page stays mounted, so its state survives.
 */
export function SwipePages({ pages, initialIndex, onPageChanged, ref, labels }: SwipePagesProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(initialIndex);
  // Pages beside the shown one are out of reach for the keyboard and screen readers until swiped in.
  const [current, setCurrent] = useState(initialIndex);
  const animation = useRef(0);
  // The shown page is drawn first; the others follow in the background right after, and then stay.
  const [allMounted, setAllMounted] = useState(false);
  useEffect(() => startTransition(() => setAllMounted(true)), []);

  useEffect(() => {
    const el = scroller.current!;
    el.scrollLeft = initialIndex * el.clientWidth;
    const onScroll = (): void => {
      if (el.clientWidth === 0) return;
      const index = Math.round(el.scrollLeft / el.clientWidth);
      if (index !== shown.current) {
        shown.current = index;
        setCurrent(index);
        onPageChanged(index);
      }
    };
    // Keep the shown page in place when the width changes (rotation, resize).
    const observer = new ResizeObserver(() => {
      el.scrollLeft = shown.current * el.clientWidth;
    });
    observer.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    // Past the first or last page a sideways swipe has nowhere to go, and the browser would take
    // it as its own back (or forward) gesture and leave the app: such a swipe is stopped at its start.
    let start: { x: number; y: number } | undefined;
    const onTouchStart = (e: TouchEvent): void => {
      const t = e.touches[0];
      start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : undefined;
    };
    const onTouchMove = (e: TouchEvent): void => {
      const t = e.touches[0];
      if (!start || !t || !e.cancelable) return;
      const dx = t.clientX - start.x;
      if (Math.abs(dx) <= Math.abs(t.clientY - start.y)) return;
      const atFirst = el.scrollLeft <= 0;
      const atLast = el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
      if ((atFirst && dx > 0) || (atLast && dx < 0)) e.preventDefault();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      observer.disconnect();
    };
    // Set up once; the callback is read through the latest render below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(ref, () => ({
    animateTo(index: number, ms = 300): void {
      const el = scroller.current;
      if (!el) return;
      cancelAnimationFrame(animation.current);
      const from = el.scrollLeft;
      const to = index * el.clientWidth;
      const start = performance.now();
      // Snapping would fight the animation; it is restored at the end.
      el.style.scrollSnapType = 'none';
      const step = (now: number): void => {
        const t = Math.min(1, (now - start) / ms);
        el.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) animation.current = requestAnimationFrame(step);
        else el.style.scrollSnapType = '';
      };
      animation.current = requestAnimationFrame(step);
    },
  }));

  return (
    <div ref={scroller} className="pager">
      {pages.map((page, i) => (
        <div key={i} role="tabpanel" aria-label={labels?.[i]} inert={i !== current} className="pager-page">
          {allMounted || i === initialIndex ? page : null}
        </div>
      ))}
    </div>
  );
}
