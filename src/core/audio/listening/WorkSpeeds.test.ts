/*
 * Checks WorkSpeeds over an in-memory store. A restart is a second instance on the same store,
 * which reads in its constructor what setSpeed wrote.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '../../../testing/InMemoryPreferenceStore';
import { AppSettings } from '../../settings/AppSettings';
import { WORK_SPEEDS_CAP, WORK_SPEEDS_KEY, WorkSpeeds } from './WorkSpeeds';

function speeds(prefs = new InMemoryPreferenceStore()) {
  const settings = new AppSettings(prefs);
  return { prefs, settings, speeds: new WorkSpeeds(prefs, settings) };
}

describe('WorkSpeeds', () => {
  it('remembers a work\'s speed across a restart; other works follow the default', async () => {
    const { prefs, settings, speeds: s } = speeds();
    await s.setSpeed(1, 1.5);
    expect(s.speedFor(1)).toBe(1.5);
    expect(s.speedFor(2)).toBe(1);
    expect(s.speedFor(undefined)).toBe(1);
    // The default is looked up on each call, so 125 percent shows as 1.25 without a new instance.
    await settings.set('defaultSpeedPercent', 125);
    expect(s.speedFor(2)).toBe(1.25);
    const again = new WorkSpeeds(prefs, new AppSettings(prefs));
    expect(again.speedFor(1)).toBe(1.5);
    expect(again.speedFor(2)).toBe(1.25);
  });

  it('refuses a speed outside 0.5–3.0 and ignores unreadable stored pairs', async () => {
    // Pairs are judged one by one: 'x' is no integer id and 999 percent is out of range, so work 2
    // falls back to the default while 1 and 3 keep theirs.
    const prefs = new InMemoryPreferenceStore({ [WORK_SPEEDS_KEY]: JSON.stringify([[1, 150], ['x', 120], [2, 999], [3, 75]]) });
    const { speeds: s } = speeds(prefs);
    expect([s.speedFor(1), s.speedFor(2), s.speedFor(3)]).toEqual([1.5, 1, 0.75]);
    await expect(s.setSpeed(1, 3.5)).rejects.toThrow(RangeError);
    expect(s.speedFor(1)).toBe(1.5);
    expect(speeds(new InMemoryPreferenceStore({ [WORK_SPEEDS_KEY]: '{' })).speeds.speedFor(1)).toBe(1);
  });

  it('keeps the latest choices when more works than the cap have one', async () => {
    const { prefs, speeds: s } = speeds();
    // Makes 201 choices for 200 places, so the oldest one, work 1, drops out.
    for (let id = 1; id <= WORK_SPEEDS_CAP + 1; id++) await s.setSpeed(id, 2);
    const again = new WorkSpeeds(prefs, new AppSettings(prefs));
    expect(again.hasOwnSpeed(1)).toBe(false);
    expect(again.hasOwnSpeed(2)).toBe(true);
    expect(again.hasOwnSpeed(WORK_SPEEDS_CAP + 1)).toBe(true);
  });
});
