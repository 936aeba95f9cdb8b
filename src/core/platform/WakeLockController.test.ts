import { describe, expect, it } from 'vitest';
import { FakeScreenWakeLock } from '../../testing/FakeScreenWakeLock';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { WakeLockController } from './WakeLockController';

describe('WakeLockController', () => {
  it('starts off, and after toggling on a new controller comes up on with the screen kept on', async () => {
    const prefs = new InMemoryPreferenceStore();
    const lock = new FakeScreenWakeLock();
    const first = new WakeLockController(prefs, lock);
    await first.ready;
    expect([first.isEnabled, lock.on]).toEqual([false, false]);
    await first.toggle();
    expect([first.isEnabled, lock.on, prefs.getBool('wakelock_enabled')]).toEqual([true, true, true]);

    const restartedLock = new FakeScreenWakeLock();
    const second = new WakeLockController(prefs, restartedLock);
    await second.ready;
    expect([second.isEnabled, restartedLock.on]).toEqual([true, true]);
  });

  it('returns to the old position when the device refuses, and listeners see the old value', async () => {
    const prefs = new InMemoryPreferenceStore();
    const lock = new FakeScreenWakeLock();
    const c = new WakeLockController(prefs, lock);
    await c.ready;
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.isEnabled));
    lock.refuse = true;
    await c.toggle();
    expect(c.isEnabled).toBe(false);
    expect(seen).toEqual([false]);
    expect(prefs.getBool('wakelock_enabled')).toBeNull();
  });

  it('dispose turns the screen lock off', async () => {
    const lock = new FakeScreenWakeLock();
    const c = new WakeLockController(new InMemoryPreferenceStore({ wakelock_enabled: true }), lock);
    await c.ready;
    c.dispose();
    await Promise.resolve();
    expect(lock.on).toBe(false);
  });
});
