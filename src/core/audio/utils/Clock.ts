// The one clock port lives in foundation; playback code imports it from here as before.
export { systemClock, type Clock } from '../../foundation/Clock';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time, ISO 8601 extended, fractional seconds, no zone: 2024-05-01T13:04:05.123 */
export function localIsoTimestamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
