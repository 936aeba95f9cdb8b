import { useEffect, useRef, useState, type ReactNode } from 'react';

interface LazyRenderProps {
  /** Rendered at once (the first rows on screen), without waiting for a layout pass. */
  readonly eager?: boolean;
  /** Height held by the placeholder until the content is built. */
  readonly estimatedHeight: number;
  readonly children: () => ReactNode;
}

/**
 * Builds its content only once it comes near the viewport, and keeps it after.
 * Lists of cards stay cheap to open: rows below the fold, and lists on tabs
 * that are not shown, cost a placeholder until they scroll into view.
 */
export function LazyRender({ eager = false, estimatedHeight, children }: LazyRenderProps): ReactNode {
  const [built, setBuilt] = useState(eager);
  const placeholder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (built) return;
    const el = placeholder.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setBuilt(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setBuilt(true);
          observer.disconnect();
        }
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [built]);
  if (built) return <>{children()}</>;
  return <div ref={placeholder} style={{ height: estimatedHeight }} aria-hidden />;
}
