import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureStore } from '../../core/storage/SecureStore';
import { AppLogger } from '../../utils/AppLogger';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecureDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const MASTER_KEY = 'master';
const IV_BYTES = 12;

function isSealed(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | null;
  return typeof v === 'object' && v !== null && v.iv instanceof Uint8Array && v.iv.byteLength === IV_BYTES && v.data instanceof ArrayBuffer;
}

function isUsableKey(value: unknown): value is CryptoKey {
  const KeyClass = (globalThis as { CryptoKey?: typeof CryptoKey }).CryptoKey;
  if (KeyClass === undefined || !(value instanceof KeyClass)) return false;
  return value.algorithm.name === 'AES-GCM' && value.usages.includes('encrypt') && value.usages.includes('decrypt');
}

/**
 * Values sealed with AES-GCM under a non-extractable key that lives only in
 * IndexedDB: script can use the key but never read it out, and the stored
 * bytes are ciphertext.
 *
 * Whatever cannot be opened (a changed byte, a record of the wrong shape, a
 * lost or unusable key) is logged and thrown away: it can never be read again,
 * and keeping it would only stand in the way of the next login.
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
      const existing: unknown = await db.get('keys', MASTER_KEY);
      if (isUsableKey(existing)) return existing;
      if (existing !== undefined) {
        // Nothing sealed under it can be opened any more.
        AppLogger.error('加密密钥无法使用，已丢弃并清除其加密的数据');
        await db.clear('values');
      }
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
    if ((await db.getKey('values', key)) === undefined) return null;
    // The key first: an unusable one takes its values with it.
    const master = await this._masterKey();
    const sealed: unknown = await db.get('values', key);
    if (sealed === undefined) return null;
    try {
      if (!isSealed(sealed)) throw new TypeError('记录格式不正确');
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encode(key) },
        master,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      AppLogger.error(`无法读取的加密记录已丢弃: ${key}`, error);
      await db.delete('values', key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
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
