import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { AppSettings, normaliseSpeed, SETTINGS } from './AppSettings';

describe('AppSettings', () => {
  it('reads the defaults from an empty store, the subtitle size among them', () => {
    const settings = new AppSettings(new InMemoryPreferenceStore());
    expect(settings.get('subtitleTextSize')).toBe(20);
    expect(SETTINGS.subtitleTextSize.key).toBe('subtitle_text_size');
    expect(settings.defaultSpeed).toBe(1);
    expect(settings.audioCacheBudgetBytes).toBe(1_073_741_824);
    expect(settings.get('autoRewindSeconds')).toBe(0);
    expect(settings.get('sleepTimerFade')).toBe(true);
  });

  it.each([
    ['a value of the wrong kind', { subtitle_text_size: '20' }],
    ['a size outside 12–32', { subtitle_text_size: 40 }],
    ['a skip length that is not offered', { skip_back_seconds: 20 }],
    ['a speed off the 0.05 grid', { default_speed_percent: 103 }],
    ['a flag stored as text', { sleep_timer_fade: 'false' }],
  ])('falls back to the default for %s', (_what, stored) => {
    const settings = new AppSettings(new InMemoryPreferenceStore(stored));
    const [key] = Object.keys(stored);
    const name = (Object.keys(SETTINGS) as (keyof typeof SETTINGS)[]).find((n) => SETTINGS[n].key === key)!;
    expect(settings.get(name)).toBe(SETTINGS[name].defaultValue);
  });

  it('keeps valid stored values, and a set value survives a new start', async () => {
    const prefs = new InMemoryPreferenceStore({ skip_forward_seconds: 30 });
    const settings = new AppSettings(prefs);
    expect(settings.get('skipForwardSeconds')).toBe(30);
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.set('subtitleTextSize', 24);
    await settings.set('subtitleTextSize', 24);
    expect(notified).toBe(1);
    expect(new AppSettings(prefs).get('subtitleTextSize')).toBe(24);
  });

  it('refuses a value outside the range and leaves the old one', async () => {
    const settings = new AppSettings(new InMemoryPreferenceStore());
    await expect(settings.set('subtitleTextSize', 11)).rejects.toThrow(RangeError);
    await expect(settings.set('defaultSpeedPercent', 305)).rejects.toThrow(RangeError);
    expect(settings.get('subtitleTextSize')).toBe(20);
  });

  it.each([
    [1.25, 1.25],
    [1.26, 1.25],
    [0.5, 0.5],
    [3, 3],
    [0.45, null],
    [3.05, null],
    [Number.NaN, null],
  ])('puts speed %s on the grid as %s', (speed, expected) => {
    expect(normaliseSpeed(speed)).toBe(expected);
  });
});
