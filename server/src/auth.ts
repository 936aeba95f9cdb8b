import crypto from 'node:crypto';
import type { Db } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scrypt(password: string, salt: Buffer, params = SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, params.keylen, { N: params.N, r: params.r, p: params.p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64: the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, Buffer.from(parts[4], 'base64'), { N, r, p, keylen: expected.length });
  return crypto.timingSafeEqual(key, expected);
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
      .run(user.name, user.passwordHash, user.recommenderUuid, user.createdAt).lastInsertRowid,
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
  const existing = db.prepare('SELECT * FROM users WHERE name = ?').get(name) as UserRow | undefined;
  if (existing) {
    if (!(await verifyPassword(password, existing.password_hash))) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), existing.id);
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(existing.id);
    }
    return;
  }
  const passwordHash = await hashPassword(password);
  insertUser(db, { name, passwordHash, recommenderUuid: crypto.randomUUID(), createdAt: isoTime(nowMs) });
}

export function issueToken(db: Db, userId: number, nowMs: number, ttlSeconds: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(nowMs);
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, nowMs + ttlSeconds * 1000);
  return token;
}

export function userForToken(db: Db, authorization: string | undefined, nowMs: number): UserRow | undefined {
  const match = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{1,512})$/.exec(authorization ?? '');
  if (!match) return undefined;
  return db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?')
    .get(tokenHash(match[1]), nowMs) as UserRow | undefined;
}

export function userJson(user: UserRow): Record<string, unknown> {
  return { loggedIn: true, name: user.name, group: user.user_group, email: user.email, recommenderUuid: user.recommender_uuid };
}

/** Counts failed logins per client address in a fixed window. */
export class LoginLimiter {
  private readonly failures = new Map<string, { count: number; windowStart: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Seconds until the address may try again, or 0 when it may try now. */
  retryAfter(key: string, nowMs: number): number {
    const entry = this.failures.get(key);
    if (!entry || nowMs - entry.windowStart >= this.windowMs) return 0;
    return entry.count >= this.limit ? Math.ceil((entry.windowStart + this.windowMs - nowMs) / 1000) : 0;
  }

  fail(key: string, nowMs: number): void {
    const entry = this.failures.get(key);
    if (!entry || nowMs - entry.windowStart >= this.windowMs) {
      if (this.failures.size > 10000) this.prune(nowMs);
      this.failures.set(key, { count: 1, windowStart: nowMs });
    } else {
      entry.count++;
    }
  }

  private prune(nowMs: number): void {
    for (const [k, v] of this.failures) if (nowMs - v.windowStart >= this.windowMs) this.failures.delete(k);
  }
}
