/*
 * Keeps typed preferences in a Storage, under keys that share a prefix. Setters write JSON, and
 * the getters go through one parsing step and then check the runtime type, so a value of another
 * type reads as null, just like a missing one. Nothing is cached: each read sees what the storage
 * holds at that moment.
 */
import type { PreferenceStore } from '../../core/storage/PreferenceStore';

const PREFIX = 'velune.';

/**
 * Preferences in localStorage. Values are stored as JSON so that a string, a
 * flag and an integer stay apart, as they do in a typed settings store.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  private constructor(private readonly _storage: Storage) {}

  static async open(storage: Storage = window.localStorage): Promise<LocalStoragePreferenceStore> {
    return new LocalStoragePreferenceStore(storage);
  }

  private _read(key: string): unknown {
    const raw = this._storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  getString(key: string): string | null {
    const v = this._read(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this._read(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this._read(key);
    // JSON has one number type, so a stored 1.5 parses well and has to be turned away here.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    // JSON.stringify would turn NaN into null, which reads back as absent; throwing first leaves
    // the old value in place.
    if (!Number.isInteger(value)) throw new TypeError(`not an integer: ${value}`);
    this._storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(PREFIX + key);
  }
}
