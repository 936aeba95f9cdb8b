import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How a title that does not fit runs across its line. */
export const RUNNING_TEXT = {
  pixelsPerSecond: 30,
  gap: 50,
  startPadding: 10,
  accelerationSeconds: 1,
  decelerationSeconds: 0.5,
  pauseSeconds: 2,
} as const;

/**
 * One pass of the running text as keyframes: speeding up, the steady part,
 * slowing down, then standing still for the pause. After a pass the second
 * copy stands where the first began, so the next pass starts seamlessly.
 */
export function runningKeyframes(textWidth: number): { keyframes: Keyframe[]; durationMs: number } {
  const { pixelsPerSecond: v, gap, accelerationSeconds: a, decelerationSeconds: d, pauseSeconds: p } = RUNNING_TEXT;
  const distance = textWidth + gap;
  // Speeding up and slowing down cover half the way they would at full speed.
  const rampDistance = (v * (a + d)) / 2;
  const steady = Math.max(0, distance - rampDistance) / v;
  const total = a + steady + d + p;
  const at = (seconds: number) => seconds / total;
  const x = (px: number) => `translateX(${-px}px)`;
  return {
    durationMs: total * 1000,
    keyframes: [
      { offset: 0, transform: x(0), easing: 'ease-in' },
      { offset: at(a), transform: x((v * a) / 2), easing: 'linear' },
      { offset: at(a + steady), transform: x(distance - (v * d) / 2), easing: 'ease-out' },
      { offset: at(a + steady + d), transform: x(distance) },
      { offset: 1, transform: x(distance) },
    ],
  };
}

const reducedMotion = (): boolean => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** A single line; when the text is wider than its box it runs as a marquee (cut with an ellipsis under reduced motion). */
export function RunningText({ text, sx }: { text: string; sx?: SxProps<Theme> }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [textWidth, setTextWidth] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const check = (): void => {
      // An inline run on one line is as wide as its text, clipped or not. Layout widths, not the
      // drawn box: the views switch in scaled down, and a scaled title would seem to fit.
      const width = first.current?.offsetWidth ?? 0;
      setTextWidth(width > el.clientWidth && !reducedMotion() ? width : null);
    };
    check();
    // The text's width changes when a font for its glyphs comes in; its box does not.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', check);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(check);
    observer?.observe(el);
    return () => {
      fonts?.removeEventListener?.('loadingdone', check);
      observer?.disconnect();
    };
  }, [text]);

  useLayoutEffect(() => {
    const el = track.current;
    if (textWidth === null || !el || typeof el.animate !== 'function') return;
    const { keyframes, durationMs } = runningKeyframes(textWidth);
    const animation = el.animate(keyframes, { duration: durationMs, iterations: Infinity });
    return () => animation.cancel();
  }, [textWidth]);

  const running = textWidth !== null;
  return (
    <Box
      ref={box}
      sx={[{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: running ? 'clip' : 'ellipsis' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box
        ref={track}
        component="span"
        data-running={running ? 'true' : undefined}
        sx={{ display: 'inline', pl: running ? `${RUNNING_TEXT.startPadding}px` : 0, willChange: running ? 'transform' : undefined, ...(running && { display: 'inline-block' }) }}
      >
        <span ref={first}>{text}</span>
        {running && (
          <Box component="span" aria-hidden sx={{ pl: `${RUNNING_TEXT.gap}px` }}>
            {text}
          </Box>
        )}
      </Box>
    </Box>
  );
}
