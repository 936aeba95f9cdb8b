import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The viewport height in CSS pixels, updated on resize and rotation. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, () => window.innerHeight);
}

/** A phone held sideways: wider than high, and too low for a card standing upright. */
export function useShortLandscape(): boolean {
  const width = useScreenWidth();
  const height = useScreenHeight();
  return height < 500 && width > height;
}

/** The viewport width in CSS pixels, updated on resize and rotation. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}
