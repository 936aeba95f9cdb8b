/*
 * Checks how ThemeController reads its stored mode, cycles through the modes, and orders
 * notification and storage. Each case builds its own in-memory store, whose log of writes shows
 * what was saved and when.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '../../testing/InMemoryPreferenceStore';
import { ThemeController } from './ThemeController';

describe('ThemeController', () => {
  // Only the exact, case-sensitive stored form counts; a bare "light" falls back to system.
  it.each([
    [undefined, 'system'],
    ['ThemeMode.dark', 'dark'],
    ['ThemeMode.light', 'light'],
    ['light', 'system'],
    ['ThemeMode.Dark', 'system'],
    ['themeMode.dark', 'system'],
  ])('reads stored %s as %s', (stored, mode) => {
    const prefs = new InMemoryPreferenceStore(stored === undefined ? {} : { theme_mode: stored });
    expect(new ThemeController(prefs).themeMode).toBe(mode);
    // Reading must not write, not even to replace an unknown value.
    expect(prefs.writes).toEqual([]);
  });

  it('toggles system → light → dark → system and stores each', async () => {
    const prefs = new InMemoryPreferenceStore();
    const c = new ThemeController(prefs);
    const seen: string[] = [];
    c.addListener(() => seen.push(c.themeMode));
    await c.toggleThemeMode();
    expect(prefs.getString('theme_mode')).toBe('ThemeMode.light');
    await c.toggleThemeMode();
    await c.toggleThemeMode();
    // One notification per change, each seeing the new mode already in place.
    expect(seen).toEqual(['light', 'dark', 'system']);
    expect(prefs.writes.map(([, v]) => v)).toEqual(['ThemeMode.light', 'ThemeMode.dark', 'ThemeMode.system']);
  });

  it('notifies before the write completes, and not at all for the current mode', async () => {
    const prefs = new InMemoryPreferenceStore({ theme_mode: 'ThemeMode.dark' });
    const c = new ThemeController(prefs);
    // -1 means the listener never ran; any other value is the number of writes it saw.
    let writesWhenNotified = -1;
    c.addListener(() => (writesWhenNotified = prefs.writes.length));
    await c.setThemeMode('dark');
    expect(writesWhenNotified).toBe(-1);
    expect(prefs.writes).toEqual([]);
    // Not awaited on purpose: the call runs synchronously up to its own await, so the listener has
    // already been called on the next line.
    const pending = c.setThemeMode('light');
    expect(writesWhenNotified).toBe(0);
    await pending;
    expect(prefs.writes).toEqual([['theme_mode', 'ThemeMode.light']]);
  });

  it('a stored unknown value stays until the next change overwrites it', async () => {
    const prefs = new InMemoryPreferenceStore({ theme_mode: 'purple' });
    const c = new ThemeController(prefs);
    expect(prefs.getString('theme_mode')).toBe('purple');
    // The unknown text was read as system, so the next mode is light.
    await c.toggleThemeMode();
    expect(prefs.getString('theme_mode')).toBe('ThemeMode.light');
  });
});
