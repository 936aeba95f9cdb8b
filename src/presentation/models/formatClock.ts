const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss", or "h:mm:ss" from an hour on; resume points of long works need the hours. */
export function formatClock(ms: number): string {
  const total = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  const h = Math.floor(total / 3600);
  const mmss = `${pad2(Math.floor(total / 60) % 60)}:${pad2(total % 60)}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}
