import { token } from '../di/ServiceRegistry';

/**
 * Small typed key/value settings. Reads are synchronous once the store is open;
 * writes complete asynchronously. A value read with the wrong kind reads as null.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PreferenceStore = token<PreferenceStore>('PreferenceStore');
