import { describe, expect, it } from 'vitest';
import { localLocks } from './fileLocks';

describe('localLocks', () => {
  it('runs one holder per name at a time, in order; a waiter that gives up never runs and does not hold up the next', async () => {
    const locks = localLocks();
    const log: string[] = [];
    let letGo!: () => void;
    const held = new Promise<void>((r) => (letGo = r));
    const first = locks.request('a', {}, async () => {
      log.push('first in');
      await held;
      log.push('first out');
      return 1;
    });
    const quitter = new AbortController();
    const gaveUp = locks.request('a', { signal: quitter.signal }, async () => void log.push('quitter'));
    const third = locks.request('a', {}, async () => (log.push('third'), 3));
    const other = locks.request('b', {}, async () => (log.push('other name'), 0));

    await other;
    quitter.abort(new DOMException('paused', 'AbortError'));
    await expect(gaveUp).rejects.toMatchObject({ name: 'AbortError' });
    expect(log).toEqual(['first in', 'other name']);
    letGo();
    expect(await first).toBe(1);
    expect(await third).toBe(3);
    expect(log).toEqual(['first in', 'other name', 'first out', 'third']);
  });

  it('lets the next holder in after a holder fails, and passes the failure on', async () => {
    const locks = localLocks();
    const failing = locks.request('a', {}, () => Promise.reject(new Error('disk')));
    const next = locks.request('a', {}, async () => 'ran');
    await expect(failing).rejects.toThrow('disk');
    expect(await next).toBe('ran');
  });
});
