import type { SecureStore } from '../../core/storage/SecureStore';

/**
 * The credential store where WebCrypto is missing (a page not served over
 * HTTPS): values live in this page's memory only and are gone when it closes.
 * Nothing is written to disk, so nothing secret is ever stored in the clear.
 */
export class SessionSecureStore implements SecureStore {
  private readonly _values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }
}
