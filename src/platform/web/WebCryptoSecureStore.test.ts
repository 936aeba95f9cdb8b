/*
 * Runs the secure store in Node-style tests on an IndexedDB replacement, which the first import
 * installs globally. The tests use the store's own methods, and open the same database directly
 * where they need to see or rearrange the raw records.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

function containsBytes(hay: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops at the last place where the needle still fits; a mismatch moves on to the next
  // start.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

let n = 0;
const freshName = () => `secure_test_${++n}`;

describe('WebCryptoSecureStore', () => {
  it('round-trips values, also through a new instance over the same database', async () => {
    const name = freshName();
    const a = new WebCryptoSecureStore(name);
    await a.write('auth_data', '{"token":"tok-123"}');
    expect(await a.read('auth_data')).toBe('{"token":"tok-123"}');
    const b = new WebCryptoSecureStore(name);
    expect(await b.read('auth_data')).toBe('{"token":"tok-123"}');
    await b.delete('auth_data');
    // The other instance sees the deletion because stores keep the database and key promises, but
    // no values.
    expect(await a.read('auth_data')).toBeNull();
    expect(await a.read('never')).toBeNull();
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const name = freshName();
    const secret = 'very-secret-token-value';
    await new WebCryptoSecureStore(name).write('auth_data', secret);
    const db = await openDB(name);
    const sealed = (await db.get('values', 'auth_data')) as { iv: Uint8Array; data: ArrayBuffer };
    const key = (await db.get('keys', 'master')) as CryptoKey;
    db.close();
    const stored = new Uint8Array(sealed.data);
    // Without this, an empty record would pass the two checks below.
    expect(stored.length).toBeGreaterThan(0);
    expect(containsBytes(stored, new TextEncoder().encode(secret))).toBe(false);
    expect(containsBytes(stored, new TextEncoder().encode('secret'))).toBe(false);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('will not open a value moved under another key', async () => {
    const name = freshName();
    const s = new WebCryptoSecureStore(name);
    await s.write('a', 'alpha');
    const db = await openDB(name);
    // The sealed bytes stay intact and the master key is the same; only the entry name differs.
    // That name is authenticated as associated data, so decrypting under 'b' fails.
    await db.put('values', await db.get('values', 'a'), 'b');
    db.close();
    expect(await s.read('b')).toBeNull();
    // The failed read deletes the record under 'b' only.
    expect(await s.read('a')).toBe('alpha');
  });
});
