import { describe, expect, it } from 'vitest';
import { loadCode, ONLINE_TRIES, type LoadWaits } from './loadCode';

/** Waits that settle at once and record what they were asked for; the link state is scripted. */
function scriptedWaits(onlineStates: boolean[]) {
  const asked: string[] = [];
  const waits: LoadWaits = {
    online: () => onlineStates.shift() ?? true,
    untilOnline: async () => void asked.push('online'),
    pause: async (ms) => void asked.push(`pause ${ms}`),
  };
  return { waits, asked };
}

function failingTimes(n: number) {
  let calls = 0;
  return {
    load: async () => {
      calls++;
      if (calls <= n) throw new TypeError('Failed to fetch dynamically imported module');
      return 'module';
    },
    calls: () => calls,
  };
}

describe('loadCode', () => {
  it('offline, waits for the connection however long it takes and then loads', async () => {
    const code = failingTimes(6);
    const { waits, asked } = scriptedWaits([false, false, false, false, false, false]);
    await expect(loadCode(code.load, waits)).resolves.toBe('module');
    expect(code.calls()).toBe(7);
    expect(asked).toEqual(Array(6).fill('online'));
  });

  it('online, tries a few times with a growing pause, then reports the failure', async () => {
    const code = failingTimes(100);
    const { waits, asked } = scriptedWaits([]);
    await expect(loadCode(code.load, waits)).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(code.calls()).toBe(ONLINE_TRIES);
    expect(asked).toEqual(['pause 500', 'pause 1000', 'pause 2000']);
  });

  it('a load that succeeds on its second try returns the module without waiting further', async () => {
    const code = failingTimes(1);
    const { waits, asked } = scriptedWaits([]);
    await expect(loadCode(code.load, waits)).resolves.toBe('module');
    expect(asked).toEqual(['pause 500']);
  });
});
