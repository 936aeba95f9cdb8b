import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureStore } from '../../core/storage/SecureStore';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecureDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const MASTER_KEY = 'master';

/**
 * Values sealed with AES-GCM under a non-extractable key that lives only in
 * IndexedDB: script can use the key but never read it out, and the stored
 * bytes are ciphertext.
 */
export class WebCryptoSecureStore implements SecureStore {
  private _db?: Promise<IDBPDatabase<SecureDb>>;
  private _key?: Promise<CryptoKey>;

  constructor(
    private readonly _dbName = 'velune_secure',
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  private _open(): Promise<IDBPDatabase<SecureDb>> {
    this._db ??= openDB<SecureDb>(this._dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
    });
    return this._db;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const db = await this._open();
      const existing = await db.get('keys', MASTER_KEY);
      if (existing) return existing;
      const created = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await db.put('keys', created, MASTER_KEY);
      return created;
    })();
    // A failed attempt must not be remembered.
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this._open();
    const sealed = await db.get('values', key);
    if (!sealed) return null;
    const plain = await this._crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encode(key) },
      await this._masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    // The entry's key is bound in as associated data, so sealed values cannot be swapped between keys.
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this._masterKey(),
      encode(value),
    );
    const db = await this._open();
    await db.put('values', { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    await db.delete('values', key);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
