/*
 * Checks the typed preference store against an in-memory Storage, so no browser is needed. Two
 * stores are opened over the same storage, which shows that the values live there and not in an
 * instance: what one writes or removes, the other sees.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from './LocalStoragePreferenceStore';

class MapStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // The store tells an absent key by null, so the Map's undefined is converted.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
}

describe('LocalStoragePreferenceStore', () => {
  it('keeps strings, flags and integers apart and survives reopening', async () => {
    const storage = new MapStorage();
    const a = await LocalStoragePreferenceStore.open(storage);
    await a.setString('s', '42');
    await a.setBool('b', false);
    await a.setInt('i', 7);
    const b = await LocalStoragePreferenceStore.open(storage);
    // The text '42' is stored as JSON with its quotes, so it parses back to a string and getInt
    // finds no number.
    expect([b.getString('s'), b.getInt('s'), b.getBool('s')]).toEqual(['42', null, null]);
    expect([b.getBool('b'), b.getString('b')]).toEqual([false, null]);
    expect([b.getInt('i'), b.getString('i')]).toEqual([7, null]);
    await b.remove('s');
    expect(a.getString('s')).toBeNull();
  });

  it('reads a value some other script left unparseable as absent, and refuses non-integers', async () => {
    const storage = new MapStorage();
    storage.setItem('velune.theme_mode', '{broken');
    const p = await LocalStoragePreferenceStore.open(storage);
    expect(p.getString('theme_mode')).toBeNull();
    await expect(p.setInt('i', 1.5)).rejects.toThrow(TypeError);
  });
});
