/*
 * Handles login and the lookup of the current user. A login passes the limiter twice, by address
 * alone and then by address and account name, before the password is checked. Success is reported
 * back to the limiter and answered with a token. The GET route replies from the user that mountApi
 * has already looked up.
 */
import { dummyPasswordHash, findUser, hashPassword, issueToken, needsRehash, setPasswordHash, userJson, verifyPassword } from '../auth';
import { HttpError, sendJson } from '../http';
import { textParam } from './params';
import { type Resource, route } from './kit';

export const MAX_NAME_LENGTH = 200;
export const MAX_PASSWORD_LENGTH = 1024;

const tooMany = (seconds: number) => new HttpError(429, 'too many login attempts', { 'Retry-After': String(seconds) });

export const authRoutes: Resource = ({ db, options, limiter }) => [
  route('POST', '/auth/me', 'public', async (call) => {
    const now = options.now();
    const address: [string, number] = [`address ${call.ctx.clientAddress}`, options.loginAttempts];
    // An address over its limit is turned away before its body is even read.
    const early = limiter.retryAfter([address], now);
    if (early > 0) throw tooMany(early);
    const b = await call.body();
    const name = textParam(b.name, MAX_NAME_LENGTH, 'name');
    const password = textParam(b.password, MAX_PASSWORD_LENGTH, 'password');
    if (name === '') throw new HttpError(400, 'name is required');
    const keys = [address, [`account ${name}`, options.accountLoginAttempts] as [string, number]];
    // Needs the account name, so it can't run before the body is parsed. It comes before any
    // password work, so a refused attempt costs no hashing.
    const wait = limiter.begin(keys, now);
    if (wait > 0) throw tooMany(wait);
    const user = findUser(db, name);
    const stored = user?.password_hash ?? (await dummyPasswordHash());
    if (!user || !(await verifyPassword(password, stored))) throw new HttpError(401, '用户名或密码错误');
    limiter.succeeded(keys, now);
    // Here the plain password is at hand and known to match, so a hash that needsRehash picks out
    // can be replaced.
    if (needsRehash(user.password_hash)) setPasswordHash(db, user.id, await hashPassword(password));
    const token = issueToken(db, user.id, now, options.tokenTtlSeconds);
    sendJson(call.ctx.res, 200, { user: userJson(user), token });
  }),

  route('GET', '/auth/me', 'user', (call) => {
    sendJson(call.ctx.res, 200, { user: userJson(call.user) });
  }),
];
