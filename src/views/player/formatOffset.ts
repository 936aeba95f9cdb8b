/** A subtitle offset for people: "+0.5 秒", "-1.2 秒", "0 秒". */
export function formatOffset(ms: number): string {
  if (ms === 0) return '0 秒';
  return `${ms > 0 ? '+' : '-'}${(Math.abs(ms) / 1000).toFixed(1)} 秒`;
}
