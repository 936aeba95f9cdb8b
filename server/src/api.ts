import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  dummyPasswordHash,
  hashPassword,
  insertUser,
  isoTime,
  issueToken,
  type LoginLimiter,
  userForToken,
  userJson,
  type UserRow,
  verifyPassword,
} from './auth';
import { Catalogue, type Order, parseOrder, type WorkListQuery } from './catalogue';
import type { Db } from './db';
import { decodeSegment, HttpError, readJsonBody, Router, sendJson } from './http';
import type { ServerOptions } from './options';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Scheme and host the client used; every URL in a reply starts with it. */
  baseUrl: string;
  clientAddress: string;
}

export interface ApiDeps {
  db: Db;
  options: ServerOptions;
  limiter: LoginLimiter;
}

const PROGRESS = new Set(['marked', 'listening', 'listened', 'replay', 'postponed']);
const MAX_PAGE_SIZE = 100;

function intParam(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v);
  return undefined;
}

function pageParam(v: unknown): number {
  return Math.min(Math.max(intParam(v) ?? 1, 1), 1_000_000);
}

function pageSizeParam(v: unknown, fallback: number): number {
  return Math.min(Math.max(intParam(v) ?? fallback, 1), MAX_PAGE_SIZE);
}

function flagParam(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

function idParam(v: unknown, what: string): number {
  const n = intParam(v);
  if (n === undefined || n < 1) throw new HttpError(400, `invalid ${what}`);
  return n;
}

function query(ctx: Ctx, key: string): string | undefined {
  return ctx.url.searchParams.get(key) ?? undefined;
}

function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const SUBTITLE_ONLY = 'w.has_subtitle = 1';

export function apiRouter(deps: ApiDeps): Router<Ctx> {
  const { db, options } = deps;
  const catalogue = new Catalogue(db);
  const r = new Router<Ctx>();

  const optionalUser = (ctx: Ctx) => userForToken(db, ctx.req.headers.authorization, options.now());
  const requireUser = (ctx: Ctx): UserRow => {
    const user = optionalUser(ctx);
    if (!user) throw new HttpError(401, 'unauthorized', { 'WWW-Authenticate': 'Bearer' });
    return user;
  };
  const body = (ctx: Ctx) => readJsonBody(ctx.req, options.maxBodyBytes);

  const worksPage = (ctx: Ctx, q: WorkListQuery, page: number, pageSize: number) => {
    const { ids, total } = catalogue.listIds(q, { page, pageSize });
    sendJson(ctx.res, 200, {
      works: catalogue.works(ids, ctx.baseUrl, q.userId),
      pagination: { currentPage: page, pageSize, totalCount: total },
    });
  };

  const orderFrom = (ctx: Ctx, fallback?: string): Order => parseOrder(query(ctx, 'order'), query(ctx, 'sort'), query(ctx, 'seed'), fallback);

  // ---- login ----

  r.on('POST', '/api/auth/me', async (ctx) => {
    const now = options.now();
    const wait = deps.limiter.retryAfter(ctx.clientAddress, now);
    if (wait > 0) throw new HttpError(429, 'too many login attempts', { 'Retry-After': String(wait) });
    const b = await body(ctx);
    const name = b.name;
    const password = b.password;
    if (typeof name !== 'string' || typeof password !== 'string' || name.length > 200 || password.length > 1024) {
      throw new HttpError(400, 'name and password are required');
    }
    const user = db.prepare('SELECT * FROM users WHERE name = ?').get(name) as UserRow | undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !ok) {
      deps.limiter.fail(ctx.clientAddress, now);
      throw new HttpError(401, '用户名或密码错误');
    }
    const token = issueToken(db, user.id, now, options.tokenTtlSeconds);
    sendJson(ctx.res, 200, { user: userJson(user), token });
  });

  r.on('GET', '/api/auth/me', (ctx) => {
    sendJson(ctx.res, 200, { user: userJson(requireUser(ctx)) });
  });

  // ---- catalogue lists ----

  r.on('GET', '/api/works', (ctx) => {
    const user = optionalUser(ctx);
    const where = flagParam(query(ctx, 'subtitle')) ? [SUBTITLE_ONLY] : [];
    worksPage(ctx, { where, params: {}, order: orderFrom(ctx), userId: user?.id ?? null }, pageParam(query(ctx, 'page')), pageSizeParam(query(ctx, 'pageSize'), 20));
  });

  r.on('GET', '/api/search/*keyword', (ctx, p) => {
    const user = optionalUser(ctx);
    const keyword = decodeSegment(p.keyword).slice(0, 200);
    const terms = keyword.split(/\s+/).filter(Boolean).slice(0, 8);
    const params: Record<string, unknown> = {};
    const where = terms.map((term, i) => {
      params[`t${i}`] = `%${escapeLike(term)}%`;
      params[`n${i}`] = term.replace(/^RJ0*/i, '');
      const like = (col: string) => `${col} LIKE @t${i} ESCAPE '\\'`;
      return `(${like('w.title')} OR ${like('w.source_id')} OR ${like('c.name')} OR CAST(w.id AS TEXT) = @n${i}
        OR EXISTS (SELECT 1 FROM work_vas wv JOIN vas v ON v.id = wv.va_id WHERE wv.work_id = w.id AND ${like('v.name')})
        OR EXISTS (SELECT 1 FROM work_tags wt JOIN tags t ON t.id = wt.tag_id WHERE wt.work_id = w.id
          AND (${like('t.name')} OR ${like('t.zh_name')} OR ${like('t.ja_name')} OR ${like('t.en_name')})))`;
    });
    if (flagParam(query(ctx, 'subtitle'))) where.push(SUBTITLE_ONLY);
    worksPage(ctx, { where, params, order: orderFrom(ctx), userId: user?.id ?? null }, pageParam(query(ctx, 'page')), pageSizeParam(query(ctx, 'pageSize'), 20));
  });

  r.on('POST', '/api/recommender/popular', async (ctx) => {
    const b = await body(ctx);
    const user = optionalUser(ctx);
    worksPage(
      ctx,
      {
        where: flagParam(b.subtitle) ? [SUBTITLE_ONLY] : [],
        params: {},
        order: { sql: '(w.dl_count IS NULL), w.dl_count DESC, w.id DESC' },
        userId: user?.id ?? null,
      },
      pageParam(b.page),
      pageSizeParam(b.pageSize, 20),
    );
  });

  r.on('POST', '/api/recommender/recommend-for-user', async (ctx) => {
    const user = requireUser(ctx);
    const b = await body(ctx);
    // Recommendations reveal what a user listens to: only the user may ask for them.
    if (b.userId !== undefined && b.userId !== null && b.userId !== user.recommender_uuid) throw new HttpError(403, 'forbidden');
    const where = ['my.work_id IS NULL'];
    if (flagParam(b.subtitle)) where.push(SUBTITLE_ONLY);
    worksPage(
      ctx,
      {
        where,
        params: {},
        // Affinity: how many of the user's marked works share each tag of the candidate.
        score: `SELECT COUNT(*) FROM work_tags wt
          JOIN work_tags mt ON mt.tag_id = wt.tag_id
          JOIN reviews mr ON mr.work_id = mt.work_id AND mr.user_id = @uid
          WHERE wt.work_id = w.id`,
        order: { sql: '(w.dl_count IS NULL), w.dl_count DESC, w.id DESC' },
        userId: user.id,
      },
      pageParam(b.page),
      pageSizeParam(b.pageSize, 20),
    );
  });

  r.on('POST', '/api/recommender/item-neighbors', async (ctx) => {
    const b = await body(ctx);
    const itemId = idParam(b.itemId, 'itemId');
    if (!catalogue.workExists(itemId)) throw new HttpError(404, 'work not found');
    const user = optionalUser(ctx);
    const where = ['w.id <> @item'];
    if (flagParam(b.subtitle)) where.push(SUBTITLE_ONLY);
    worksPage(
      ctx,
      {
        where,
        params: { item: itemId },
        score: `(SELECT COUNT(*) FROM work_tags a JOIN work_tags b ON b.tag_id = a.tag_id WHERE a.work_id = w.id AND b.work_id = @item)
          + 2 * (w.circle_id = (SELECT circle_id FROM works WHERE id = @item))
          + 2 * (SELECT COUNT(*) FROM work_vas a JOIN work_vas b ON b.va_id = a.va_id WHERE a.work_id = w.id AND b.work_id = @item)`,
        scoreRequired: true,
        order: { sql: '(w.dl_count IS NULL), w.dl_count DESC, w.id DESC' },
        userId: user?.id ?? null,
      },
      pageParam(b.page),
      pageSizeParam(b.pageSize, 20),
    );
  });

  // ---- marks (the favourites list) ----

  r.on('GET', '/api/review', (ctx) => {
    const user = requireUser(ctx);
    worksPage(
      ctx,
      { where: ['my.work_id IS NOT NULL'], params: {}, order: orderFrom(ctx, 'updated_at'), userId: user.id },
      pageParam(query(ctx, 'page')),
      pageSizeParam(query(ctx, 'pageSize'), 20),
    );
  });

  r.on('PUT', '/api/review', async (ctx) => {
    const user = requireUser(ctx);
    const b = await body(ctx);
    const workId = idParam(b.work_id, 'work_id');
    if (typeof b.progress !== 'string' || !PROGRESS.has(b.progress)) throw new HttpError(400, 'invalid progress');
    const rating = b.rating === undefined || b.rating === null ? undefined : intParam(b.rating);
    if (rating !== undefined && (rating < 1 || rating > 5)) throw new HttpError(400, 'invalid rating');
    if (!catalogue.workExists(workId)) throw new HttpError(404, 'work not found');
    const now = isoTime(options.now());
    db.transaction(() => {
      db.prepare(
        `INSERT INTO reviews (user_id, work_id, progress, rating, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id, work_id) DO UPDATE SET progress = excluded.progress,
           rating = COALESCE(excluded.rating, reviews.rating), updated_at = excluded.updated_at`,
      ).run(user.id, workId, b.progress, rating ?? null, now);
      const marked = db.prepare("SELECT id FROM playlists WHERE user_id = ? AND name = '__SYS_PLAYLIST_MARKED'").pluck().get(user.id) as
        | string
        | undefined;
      if (marked) addWorks(marked, [workId], now);
    })();
    sendJson(ctx.res, 200, { message: 'ok' });
  });

  // ---- playlists ----

  const playlistJson = (p: PlaylistRow, user: UserRow, baseUrl: string) => {
    const latest = db.prepare('SELECT work_id FROM playlist_works WHERE playlist_id = ? ORDER BY added_seq DESC LIMIT 1').pluck().get(p.id) as
      | number
      | undefined;
    return {
      ...playlistBase(p, user),
      latestWorkID: latest ?? null,
      mainCoverUrl: latest === undefined ? null : `${baseUrl}/covers/${latest}/main.png`,
    };
  };

  const playlistBase = (p: PlaylistRow, user: UserRow) => ({
    id: p.id,
    user_name: user.name,
    privacy: p.privacy,
    locale: p.locale,
    playback_count: p.playback_count,
    name: p.name,
    description: p.description,
    created_at: p.created_at,
    updated_at: p.updated_at,
    works_count: p.works_count,
  });

  const userPlaylists = (userId: number, page: number, pageSize: number) => ({
    rows: db
      .prepare(
        `SELECT p.*, (SELECT COUNT(*) FROM playlist_works pw WHERE pw.playlist_id = p.id) AS works_count
         FROM playlists p WHERE p.user_id = ? ORDER BY p.position, p.created_at DESC, p.id LIMIT ? OFFSET ?`,
      )
      .all(userId, pageSize, (page - 1) * pageSize) as PlaylistRow[],
    total: db.prepare('SELECT COUNT(*) FROM playlists WHERE user_id = ?').pluck().get(userId) as number,
  });

  const ownPlaylist = (user: UserRow, id: unknown): string => {
    if (typeof id !== 'string' || id.length > 100) throw new HttpError(400, 'invalid playlist id');
    const found = db.prepare('SELECT id FROM playlists WHERE id = ? AND user_id = ?').pluck().get(id, user.id);
    // Someone else's playlist answers like a missing one, so ids cannot be probed.
    if (!found) throw new HttpError(404, 'playlist not found');
    return id;
  };

  const worksList = (v: unknown): number[] => {
    if (!Array.isArray(v) || v.length === 0 || v.length > 100) throw new HttpError(400, 'works must be a list of work ids');
    const ids = v.map((x) => idParam(x, 'work id'));
    for (const id of ids) if (!catalogue.workExists(id)) throw new HttpError(404, 'work not found');
    return ids;
  };

  const addWorks = (playlistId: string, ids: number[], now: string) => {
    const insert = db.prepare(
      `INSERT OR IGNORE INTO playlist_works (playlist_id, work_id, added_seq)
       VALUES (?, ?, (SELECT COALESCE(MAX(added_seq), 0) + 1 FROM playlist_works))`,
    );
    for (const id of ids) insert.run(playlistId, id);
    db.prepare('UPDATE playlists SET updated_at = ? WHERE id = ?').run(now, playlistId);
  };

  r.on('GET', '/api/playlist/get-playlists', (ctx) => {
    const user = requireUser(ctx);
    const page = pageParam(query(ctx, 'page'));
    const pageSize = pageSizeParam(query(ctx, 'pageSize'), 20);
    const { rows, total } = userPlaylists(user.id, page, pageSize);
    sendJson(ctx.res, 200, { playlists: rows.map((p) => playlistJson(p, user, ctx.baseUrl)), pagination: { page, pageSize, totalCount: total } });
  });

  r.on('GET', '/api/playlist/get-playlist-works', (ctx) => {
    const user = requireUser(ctx);
    const id = ownPlaylist(user, query(ctx, 'id'));
    worksPage(
      ctx,
      { where: [], params: { pid: id }, join: 'JOIN playlist_works pw ON pw.work_id = w.id AND pw.playlist_id = @pid', order: { sql: 'pw.added_seq DESC' }, userId: user.id },
      pageParam(query(ctx, 'page')),
      pageSizeParam(query(ctx, 'pageSize'), 12),
    );
  });

  r.on('GET', '/api/playlist/get-work-exist-status-in-my-playlists', (ctx) => {
    const user = requireUser(ctx);
    const workId = idParam(query(ctx, 'workID'), 'workID');
    if (!catalogue.workExists(workId)) throw new HttpError(404, 'work not found');
    const page = pageParam(query(ctx, 'page'));
    const pageSize = pageSizeParam(query(ctx, 'pageSize'), 20);
    const { rows, total } = userPlaylists(user.id, page, pageSize);
    const member = db.prepare('SELECT 1 FROM playlist_works WHERE playlist_id = ? AND work_id = ?');
    sendJson(ctx.res, 200, {
      playlists: rows.map((p) => ({ ...playlistBase(p, user), exist: member.get(p.id, workId) !== undefined })),
      pagination: { page, pageSize, totalCount: total },
    });
  });

  r.on('POST', '/api/playlist/add-works-to-playlist', async (ctx) => {
    const user = requireUser(ctx);
    const b = await body(ctx);
    const id = ownPlaylist(user, b.id);
    const ids = worksList(b.works);
    db.transaction(() => addWorks(id, ids, isoTime(options.now())))();
    sendJson(ctx.res, 200, { message: 'ok' });
  });

  r.on('POST', '/api/playlist/remove-works-from-playlist', async (ctx) => {
    const user = requireUser(ctx);
    const b = await body(ctx);
    const id = ownPlaylist(user, b.id);
    const ids = worksList(b.works);
    db.transaction(() => {
      const del = db.prepare('DELETE FROM playlist_works WHERE playlist_id = ? AND work_id = ?');
      for (const w of ids) del.run(id, w);
      db.prepare('UPDATE playlists SET updated_at = ? WHERE id = ?').run(isoTime(options.now()), id);
    })();
    sendJson(ctx.res, 200, { message: 'ok' });
  });

  r.on('POST', '/api/playlist/create-playlist', async (ctx) => {
    const user = requireUser(ctx);
    const b = await body(ctx);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (!name || name.length > 100 || name.startsWith('__SYS_')) throw new HttpError(400, 'invalid playlist name');
    const description = typeof b.description === 'string' ? b.description.slice(0, 1000) : '';
    const privacy = intParam(b.privacy) ?? 0;
    if (privacy < 0 || privacy > 2) throw new HttpError(400, 'invalid privacy');
    const id = crypto.randomUUID();
    const now = isoTime(options.now());
    db.prepare('INSERT INTO playlists (id, user_id, name, description, privacy, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      id,
      user.id,
      name,
      description,
      privacy,
      now,
      now,
    );
    const row = db.prepare('SELECT p.*, 0 AS works_count FROM playlists p WHERE p.id = ?').get(id) as PlaylistRow;
    sendJson(ctx.res, 201, playlistJson(row, user, ctx.baseUrl));
  });

  // ---- file trees ----

  r.on('GET', '/api/tracks/:id', (ctx, p) => {
    const workId = idParam(decodeSegment(p.id), 'work id');
    const work = catalogue.workRows([workId]).get(workId);
    if (!work) throw new HttpError(404, 'work not found');
    const files = db.prepare('SELECT * FROM files WHERE work_id = ? ORDER BY parent_id, position').all(workId) as FileRow[];
    const byParent = new Map<number | null, FileRow[]>();
    for (const f of files) byParent.set(f.parent_id, [...(byParent.get(f.parent_id) ?? []), f]);
    const ref = { id: work.id, source_id: work.source_id, source_type: work.source_type };
    const node = (f: FileRow): Record<string, unknown> => {
      if (f.type === 'folder') return { type: 'folder', title: f.title, children: (byParent.get(f.id) ?? []).map(node) };
      const name = encodeURIComponent(f.title);
      return {
        type: f.type,
        hash: `${work.id}/${f.id}`,
        title: f.title,
        work: ref,
        workTitle: work.title,
        mediaStreamUrl: `${ctx.baseUrl}/media/stream/${f.id}/${name}`,
        mediaDownloadUrl: `${ctx.baseUrl}/media/download/${f.id}/${name}`,
        size: f.size,
      };
    };
    sendJson(ctx.res, 200, (byParent.get(null) ?? []).map(node));
  });

  return r;
}

interface PlaylistRow {
  id: string;
  privacy: number;
  locale: string;
  playback_count: number;
  name: string;
  description: string;
  created_at: string;
  updated_at: string;
  works_count: number;
}

export interface FileRow {
  id: number;
  work_id: number;
  parent_id: number | null;
  position: number;
  type: string;
  title: string;
  asset: string | null;
  content: string | null;
  content_type: string | null;
  size: number | null;
}

/** Accounts made by the test hooks, so journeys can log in as someone without marks. */
export async function createTestUser(db: Db, name: string, password: string, nowMs: number): Promise<void> {
  if (db.prepare('SELECT 1 FROM users WHERE name = ?').get(name)) throw new HttpError(409, 'user exists');
  insertUser(db, { name, passwordHash: await hashPassword(password), recommenderUuid: crypto.randomUUID(), createdAt: isoTime(nowMs) });
}
