import crypto from 'node:crypto';
import { type Db, statements } from './db';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Cost of new hashes: 64 MiB and a fraction of a second per check. Stored hashes carry their own. */
export const SCRYPT: ScryptParams = { N: 2 ** 16, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, params: ScryptParams, keylen: number): Promise<Buffer> {
  // Node's default limit (32 MiB) is below what N = 2^16, r = 8 needs (128 · N · r bytes).
  const maxmem = 2 * 128 * params.N * params.r;
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, keylen, { ...params, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

interface StoredHash extends ScryptParams {
  salt: Buffer;
  key: Buffer;
}

/** "scrypt$N$r$p$salt$hash" (salt and hash in base64); anything else, or parameters out of bounds, is no hash. */
function parseHash(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const powerOfTwo = Number.isInteger(N) && N >= 2 ** 10 && N <= 2 ** 20 && (N & (N - 1)) === 0;
  if (!powerOfTwo || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return undefined;
  const key = Buffer.from(parts[5], 'base64');
  if (key.length < 16) return undefined;
  return { N, r, p, salt: Buffer.from(parts[4], 'base64'), key };
}

/** Passwords are compared in NFC, so the same characters typed on another keyboard still match. */
export async function hashPassword(password: string, params: ScryptParams = SCRYPT): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, params, KEY_LENGTH);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scrypt(password, parsed.salt, parsed, parsed.key.length);
  return crypto.timingSafeEqual(key, parsed.key);
}

/** True when the hash was made with other parameters than new hashes get; it is replaced at the next login. */
export function needsRehash(stored: string): boolean {
  const parsed = parseHash(stored);
  return !parsed || parsed.N !== SCRYPT.N || parsed.r !== SCRYPT.r || parsed.p !== SCRYPT.p || parsed.key.length !== KEY_LENGTH;
}

// Verifying against this when the name is unknown keeps the answer time the same as for a wrong password.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return dummyHash;
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export interface UserRow {
  id: number;
  name: string;
  password_hash: string;
  user_group: string;
  email: string | null;
  recommender_uuid: string;
}

export const SYSTEM_PLAYLISTS = ['__SYS_PLAYLIST_MARKED', '__SYS_PLAYLIST_LIKED'] as const;

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** A user with the two system playlists every account has. */
export function insertUser(
  db: Db,
  user: { name: string; passwordHash: string; recommenderUuid: string; createdAt: string; playlistIds?: [string, string] },
): number {
  const id = Number(
    db
      .prepare('INSERT INTO users (name, password_hash, recommender_uuid, created_at) VALUES (?, ?, ?, ?)')
      .run(user.name.normalize('NFC'), user.passwordHash, user.recommenderUuid, user.createdAt).lastInsertRowid,
  );
  SYSTEM_PLAYLISTS.forEach((name, i) => {
    db.prepare(
      `INSERT INTO playlists (id, user_id, name, description, privacy, is_system, position, created_at, updated_at)
       VALUES (?, ?, ?, '', 0, 1, ?, ?, ?)`,
    ).run(user.playlistIds?.[i] ?? crypto.randomUUID(), id, name, i, user.createdAt, user.createdAt);
  });
  return id;
}

/** Creates the account, or sets its password when the configured one changed since the last start. */
export async function ensureUser(db: Db, name: string, password: string, nowMs: number): Promise<void> {
  const existing = findUser(db, name);
  if (existing) {
    if (!(await verifyPassword(password, existing.password_hash))) {
      setPasswordHash(db, existing.id, await hashPassword(password));
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(existing.id);
    } else if (needsRehash(existing.password_hash)) {
      setPasswordHash(db, existing.id, await hashPassword(password));
    }
    return;
  }
  const passwordHash = await hashPassword(password);
  insertUser(db, { name, passwordHash, recommenderUuid: crypto.randomUUID(), createdAt: isoTime(nowMs) });
}

export function findUser(db: Db, name: string): UserRow | undefined {
  return statements(db)('SELECT * FROM users WHERE name = ?').get(name.normalize('NFC')) as UserRow | undefined;
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  statements(db)('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

export function issueToken(db: Db, userId: number, nowMs: number, ttlSeconds: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const sql = statements(db);
  sql('DELETE FROM tokens WHERE expires_at <= ?').run(nowMs);
  sql('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, nowMs + ttlSeconds * 1000);
  return token;
}

export function userForToken(db: Db, authorization: string | undefined, nowMs: number): UserRow | undefined {
  const match = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{1,512})$/.exec(authorization ?? '');
  if (!match) return undefined;
  return statements(db)('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?').get(
    tokenHash(match[1]),
    nowMs,
  ) as UserRow | undefined;
}

export function userJson(user: UserRow): Record<string, unknown> {
  return { loggedIn: true, name: user.name, group: user.user_group, email: user.email, recommenderUuid: user.recommender_uuid };
}

/**
 * Counts login attempts per key (a client address, an account) in a fixed window. An attempt is counted
 * when it starts, before its password is checked, and given back only when it succeeds: parallel
 * requests cannot all get past the limit while the first ones are still hashing.
 */
export class LoginLimiter {
  private readonly attempts = new Map<string, { count: number; windowStart: number }>();

  constructor(private readonly windowMs: number) {}

  /** Seconds until every key is below its limit again; 0 when an attempt may start now. */
  retryAfter(keys: readonly (readonly [string, number])[], nowMs: number): number {
    let wait = 0;
    for (const [key, limit] of keys) {
      const entry = this.live(key, nowMs);
      if (entry && entry.count >= limit) wait = Math.max(wait, Math.ceil((entry.windowStart + this.windowMs - nowMs) / 1000));
    }
    return wait;
  }

  /** Checks and counts in one step (nothing can run in between): the wait in seconds, or 0 when counted. */
  begin(keys: readonly (readonly [string, number])[], nowMs: number): number {
    const wait = this.retryAfter(keys, nowMs);
    if (wait > 0) return wait;
    for (const [key] of keys) {
      const entry = this.live(key, nowMs);
      if (entry) entry.count++;
      else {
        if (this.attempts.size > 10_000) this.prune(nowMs);
        this.attempts.set(key, { count: 1, windowStart: nowMs });
      }
    }
    return 0;
  }

  /** A successful login does not count against its keys. */
  succeeded(keys: readonly (readonly [string, number])[], nowMs: number): void {
    for (const [key] of keys) {
      const entry = this.live(key, nowMs);
      if (entry && entry.count > 0) entry.count--;
    }
  }

  private live(key: string, nowMs: number) {
    const entry = this.attempts.get(key);
    return entry && nowMs - entry.windowStart < this.windowMs ? entry : undefined;
  }

  private prune(nowMs: number): void {
    for (const [k, v] of this.attempts) if (nowMs - v.windowStart >= this.windowMs) this.attempts.delete(k);
  }
}
