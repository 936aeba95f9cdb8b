import { readFileSync } from 'node:fs';

/** Steal and total CPU ticks of the whole machine so far, from Linux's /proc/stat; undefined elsewhere. */
function cpuTicks(): { steal: number; total: number } | undefined {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]!.trim().split(/\s+/).slice(1).map(Number);
    // user nice system idle iowait irq softirq steal (guest time is inside user already)
    const total = fields.slice(0, 8).reduce((a, b) => a + b, 0);
    return { steal: fields[7] ?? 0, total };
  } catch {
    return undefined;
  }
}

/**
 * Starts counting the CPU time the hypervisor gave to other guests; the answer tells its share of
 * the run. On a shared host every time above swings with it (a static page's paint takes 2–4× as
 * long in a busy hour), so each run says how busy the host was.
 */
export function startStealMeter(): () => string {
  const start = cpuTicks();
  return () => {
    const end = cpuTicks();
    if (!start || !end || end.total === start.total) return 'CPU time taken by the host for other guests: not known here';
    const share = (100 * (end.steal - start.steal)) / (end.total - start.total);
    return `CPU time taken by the host for other guests during the run (steal): ${share.toFixed(1)} %`;
  };
}
