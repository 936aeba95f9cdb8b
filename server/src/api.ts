/*
 * Joins the route tables of the server's resources into one router for the API, and makes accounts
 * for the test hooks. A new resource joins the API by adding its table to the list in `apiRouter`;
 * all tables share the one object that `createApi` makes from the dependencies. The re-exported
 * types let the server's entry code import them from here.
 */
import crypto from 'node:crypto';
import { findUser, hashPassword, insertUser, isoTime } from './auth';
import type { Db } from './db';
import { type Ctx, HttpError, type Router } from './http';
import { authRoutes, MAX_NAME_LENGTH, MAX_PASSWORD_LENGTH } from './routes/auth';
import { type ApiDeps, createApi, mountApi } from './routes/kit';
import { textParam } from './routes/params';
import { playlistRoutes } from './routes/playlists';
import { recommenderRoutes } from './routes/recommender';
import { reviewRoutes } from './routes/review';
import { trackRoutes } from './routes/tracks';
import { worksRoutes } from './routes/works';

export type { Ctx } from './http';
export type { ApiDeps } from './routes/kit';
export type { FileRow } from './routes/tracks';

/** The catalogue API under /api: one route table per resource, mounted on one router. */
export function apiRouter(deps: ApiDeps): Router<Ctx> {
  return mountApi(createApi(deps), [authRoutes, worksRoutes, recommenderRoutes, reviewRoutes, playlistRoutes, trackRoutes]);
}

/** Accounts made by the test hooks, so journeys can log in as someone without marks. */
export async function createTestUser(db: Db, rawName: unknown, rawPassword: unknown, nowMs: number): Promise<string> {
  const name = textParam(rawName, MAX_NAME_LENGTH, 'name');
  const password = textParam(rawPassword, MAX_PASSWORD_LENGTH, 'password');
  if (!name || !password) throw new HttpError(400, 'name and password are required');
  // Looked up before hashing, so a taken name is refused without paying for a slow password hash.
  if (findUser(db, name)) throw new HttpError(409, 'user exists');
  insertUser(db, { name, passwordHash: await hashPassword(password), recommenderUuid: crypto.randomUUID(), createdAt: isoTime(nowMs) });
  // The name as `textParam` returned it, which is the one stored.
  return name;
}
