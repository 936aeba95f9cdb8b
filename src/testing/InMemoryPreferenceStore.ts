import type { PreferenceStore } from '../core/storage/PreferenceStore';

/** Preference store fake; `writes` records every completed write in order. */
export class InMemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean | number>();
  readonly writes: Array<[string, string | boolean | number | null]> = [];

  constructor(initial: Record<string, string | boolean | number> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  private async _set(key: string, value: string | boolean | number): Promise<void> {
    await Promise.resolve();
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.values.delete(key);
    this.writes.push([key, null]);
  }
}
