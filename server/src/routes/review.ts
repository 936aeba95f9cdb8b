/*
 * Lists a user's marked works and sets marks. The list is a works page limited to works with a
 * mark, by default sorted on updated_at. Setting a mark checks the body first, then stores the
 * review and files the work in the user's system playlist.
 */
import { isoTime } from '../auth';
import { HttpError, sendJson } from '../http';
import { idParam, intParam } from './params';
import { type Resource, route } from './kit';
import { addToPlaylist } from './playlists';

const PROGRESS = new Set(['marked', 'listening', 'listened', 'replay', 'postponed']);

/** The caller's marks: the favourites list and setting a mark. */
export const reviewRoutes: Resource = ({ db, sql, options, catalogue, worksPage }) => [
  route('GET', '/review', 'user', (call) => {
    const { page, pageSize } = call.page();
    worksPage(call, { where: ['my.work_id IS NOT NULL'], params: {}, order: call.order('updated_at'), userId: call.user.id }, page, pageSize);
  }),

  route('PUT', '/review', 'user', async (call) => {
    const b = await call.body();
    const workId = idParam(b.work_id, 'work_id');
    if (typeof b.progress !== 'string' || !PROGRESS.has(b.progress)) throw new HttpError(400, 'invalid progress');
    // A missing or null rating ends up as NULL in the insert, where COALESCE keeps the stored one:
    // a work rated 4 stays at 4 when just its progress changes.
    const rating = b.rating === undefined || b.rating === null ? undefined : intParam(b.rating);
    if (rating !== undefined && (rating < 1 || rating > 5)) throw new HttpError(400, 'invalid rating');
    if (!catalogue.workExists(workId)) throw new HttpError(404, 'work not found');
    const now = isoTime(options.now());
    const userId = call.user.id;
    // The review and the playlist entry belong together; if filing the work fails, the mark is
    // rolled back too.
    db.transaction(() => {
      sql(
        `INSERT INTO reviews (user_id, work_id, progress, rating, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id, work_id) DO UPDATE SET progress = excluded.progress,
           rating = COALESCE(excluded.rating, reviews.rating), updated_at = excluded.updated_at`,
      ).run(userId, workId, b.progress, rating ?? null, now);
      const marked = sql("SELECT id FROM playlists WHERE user_id = ? AND name = '__SYS_PLAYLIST_MARKED'").pluck(true).get(userId) as string | undefined;
      // A user without that playlist still gets the review stored.
      if (marked) addToPlaylist(sql, marked, [workId], now);
    })();
    sendJson(call.ctx.res, 200, { message: 'ok' });
  }),
];
