/*
 * Damages the stored key or record through a second, raw database connection and checks that the
 * secure store recovers. Each case writes a good value, corrupts it, then reads through a fresh
 * store as a restarted page would. The damaged record must be gone, one error logged, and a new
 * login storable afterwards.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthResp } from '../../data/models/auth/AuthResp';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AppLogger, type LogRecord } from '../../utils/AppLogger';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

// Chromium's own IndexedDB and WebCrypto: what a corrupted profile really holds.
let n = 0;
/**
 * The counter separates names made in the same millisecond; the time keeps a run clear of
 * databases left by an earlier one.
 */
const freshName = () => `secure_corrupt_${Date.now()}_${++n}`;

describe('WebCryptoSecureStore with a corrupted database', () => {
  let records: LogRecord[];
  beforeEach(() => {
    records = [];
    AppLogger.configure({ enabled: true, sink: (r) => records.push(r) });
  });
  afterEach(() => AppLogger.configure({ enabled: false }));

  type Db = IDBPDatabase;
  const sealed = async (db: Db) => (await db.get('values', 'auth_data')) as { iv: Uint8Array; data: ArrayBuffer };
  const flipped = (bytes: ArrayBuffer | Uint8Array, at = 0) => {
    // A typed array is passed in both cases, because that makes the constructor copy; given the
    // ArrayBuffer itself, it would only lay a view over the original bytes.
    const copy = new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
    // XOR with 1 changes the byte whatever it was: 0x40 becomes 0x41, 0x41 becomes 0x40.
    copy[at] = (copy[at] ?? 0) ^ 0x01;
    return copy;
  };
  // The cases fail at different points: a wrong shape is caught before decryption, changed bytes
  // by the AES-GCM authentication, an unusable key before the record is even fetched. The 4-byte
  // ciphertext has the right shape but is shorter than the 16-byte tag, so decryption rejects it.
  const corruptions: [string, (db: Db) => Promise<unknown>][] = [
    ['the master key gone (a record without its key)', (db) => db.delete('keys', 'master')],
    ['a flipped ciphertext byte', async (db) => {
      const v = await sealed(db);
      return db.put('values', { ...v, data: flipped(v.data, 3).buffer }, 'auth_data');
    }],
    ['a flipped iv byte', async (db) => db.put('values', { ...(await sealed(db)), iv: flipped((await sealed(db)).iv) }, 'auth_data')],
    ['a cut ciphertext', async (db) => db.put('values', { ...(await sealed(db)), data: new ArrayBuffer(4) }, 'auth_data')],
    ['a record without its iv', async (db) => db.put('values', { data: (await sealed(db)).data }, 'auth_data')],
    ['a record that is a text', (db) => db.put('values', 'eyJ0b2tlbiI6InQifQ==', 'auth_data')],
    ['a record with the iv as text', async (db) => db.put('values', { ...(await sealed(db)), iv: 'abcdefabcdef' }, 'auth_data')],
    ['a master key that is a plain object', (db) => db.put('keys', { type: 'secret', algorithm: { name: 'AES-GCM' } }, 'master')],
    ['a master key of another algorithm', async (db) => {
      const hmac = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      // This is a genuine CryptoKey, so it passes the class check and is refused for its algorithm
      // name.
      return db.put('keys', hmac, 'master');
    }],
  ];

  it.each(corruptions)('%s: the record is discarded and logged, and the next login is stored and read back after a restart', async (_, corrupt) => {
    const name = freshName();
    await new WebCryptoSecureStore(name).write('auth_data', '{"token":"tok-before"}');
    // Opened without a version, the database keeps its current one; the write above has already
    // created both object stores.
    const db = await openDB(name);
    await corrupt(db);
    // A restart over the corrupted database.
    const repository = new AuthRepository(new WebCryptoSecureStore(name));
    expect(await repository.getAuthData()).toBeUndefined();
    expect(await db.get('values', 'auth_data')).toBeUndefined();
    // An unusable key is logged and clears the values, so the read then finds no record and logs
    // nothing more. A missing key is replaced silently, and the failed decryption is what gets
    // logged.
    expect(records.filter((r) => r.level === 'error')).toHaveLength(1);
    await repository.saveAuthData(AuthResp.fromJson({ user: { name: 'u' }, token: 'tok-after-0123' }));
    expect((await new AuthRepository(new WebCryptoSecureStore(name)).getAuthData())?.token).toBe('tok-after-0123');
    db.close();
  });

  it('a bad record costs only itself: the other values stay readable', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    await store.write('a', 'alpha');
    await store.write('b', 'beta');
    const db = await openDB(name);
    const v = (await db.get('values', 'a')) as { iv: Uint8Array; data: ArrayBuffer };
    await db.put('values', { ...v, data: flipped(v.data).buffer }, 'a');
    db.close();
    // The store still holds its good master key, so only this record fails and is deleted.
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('beta');
  });
});
