/*
 * Serves a user's own playlists from the database. Handlers that take a playlist id pass it
 * through ownPlaylist, which ties it to the caller, and the edit routes check the whole body
 * before they write. Listings share userPlaylists for one page and the total, then add either the
 * newest work's cover or a membership flag. A playlist's works go through worksPage, sorted by
 * added_seq, the counter that addToPlaylist hands out.
 */
import crypto from 'node:crypto';
import { isoTime, type UserRow } from '../auth';
import type { Statement } from '../db';
import { HttpError, sendJson } from '../http';
import { idParam, intParam } from './params';
import { type Resource, route } from './kit';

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

/** Appends works to a playlist (once each) as its newest entries. Also used when a mark files a work. */
export function addToPlaylist(sql: (text: string) => Statement, playlistId: string, ids: number[], now: string): void {
  // added_seq is one past the highest value in the whole table, not just in this playlist, and is
  // worked out again for each row. With 7 as the highest, two new works get 8 and 9. A row that OR
  // IGNORE skips keeps its earlier number, and so its place in the list.
  const insert = sql(
    `INSERT OR IGNORE INTO playlist_works (playlist_id, work_id, added_seq)
     VALUES (?, ?, (SELECT COALESCE(MAX(added_seq), 0) + 1 FROM playlist_works))`,
  );
  for (const id of ids) insert.run(playlistId, id);
  // Runs even when each insert was ignored, so updated_at also moves for works that were already
  // there.
  sql('UPDATE playlists SET updated_at = ? WHERE id = ?').run(now, playlistId);
}

/** The caller's own playlists: listing, membership, edits. Someone else's playlist is never visible. */
export const playlistRoutes: Resource = ({ db, sql, options, catalogue, worksPage }) => {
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

  const playlistJson = (p: PlaylistRow, user: UserRow, baseUrl: string) => {
    // The highest added_seq marks the newest entry. An empty playlist has no row, so latest is
    // undefined and both derived fields become null.
    const latest = sql('SELECT work_id FROM playlist_works WHERE playlist_id = ? ORDER BY added_seq DESC LIMIT 1').pluck(true).get(p.id) as
      | number
      | undefined;
    return {
      ...playlistBase(p, user),
      latestWorkID: latest ?? null,
      mainCoverUrl: latest === undefined ? null : `${baseUrl}/covers/${latest}/main.png`,
    };
  };

  // Page 3 with 20 per page skips 40 rows. Ending the sort with p.id settles ties in position and
  // created_at, so a row can't drift between pages.
  const userPlaylists = (userId: number, page: number, pageSize: number) => ({
    rows: sql(
      `SELECT p.*, (SELECT COUNT(*) FROM playlist_works pw WHERE pw.playlist_id = p.id) AS works_count
       FROM playlists p WHERE p.user_id = ? ORDER BY p.position, p.created_at DESC, p.id LIMIT ? OFFSET ?`,
    ).all(userId, pageSize, (page - 1) * pageSize) as PlaylistRow[],
    total: sql('SELECT COUNT(*) FROM playlists WHERE user_id = ?').pluck(true).get(userId) as number,
  });

  // Returns the id once it is known to be a string of at most 100 characters that belongs to this
  // user, so callers can go on with the result.
  const ownPlaylist = (user: UserRow, id: unknown): string => {
    if (typeof id !== 'string' || id.length > 100) throw new HttpError(400, 'invalid playlist id');
    const found = sql('SELECT id FROM playlists WHERE id = ? AND user_id = ?').pluck(true).get(id, user.id);
    // Someone else's playlist answers like a missing one, so ids cannot be probed.
    if (!found) throw new HttpError(404, 'playlist not found');
    return id;
  };

  // Checks the full list before returning, so one bad or unknown id fails the request before
  // anything is written. Duplicates pass through.
  const worksList = (v: unknown): number[] => {
    if (!Array.isArray(v) || v.length === 0 || v.length > 100) throw new HttpError(400, 'works must be a list of work ids');
    const ids = v.map((x) => idParam(x, 'work id'));
    for (const id of ids) if (!catalogue.workExists(id)) throw new HttpError(404, 'work not found');
    return ids;
  };

  /** The playlist and works of an edit body, checked. */
  const edit = async (call: { body(): Promise<Record<string, unknown>> }, user: UserRow) => {
    const b = await call.body();
    // Fields are evaluated in order, so a playlist that isn't the caller's is refused before its
    // works are looked up.
    return { id: ownPlaylist(user, b.id), ids: worksList(b.works) };
  };

  return [
    route('GET', '/playlist/get-playlists', 'user', (call) => {
      const { page, pageSize } = call.page();
      const { rows, total } = userPlaylists(call.user.id, page, pageSize);
      sendJson(call.ctx.res, 200, {
        playlists: rows.map((p) => playlistJson(p, call.user, call.ctx.baseUrl)),
        pagination: { page, pageSize, totalCount: total },
      });
    }),

    route('GET', '/playlist/get-playlist-works', 'user', (call) => {
      const id = ownPlaylist(call.user, call.query('id'));
      const { page, pageSize } = call.page(12);
      // The join limits the list to this playlist, so where stays empty. With userId set,
      // worksPage skips its stored anonymous pages.
      worksPage(
        call,
        {
          where: [],
          params: { pid: id },
          join: 'JOIN playlist_works pw ON pw.work_id = w.id AND pw.playlist_id = @pid',
          order: { sql: 'pw.added_seq DESC' },
          userId: call.user.id,
        },
        page,
        pageSize,
      );
    }),

    route('GET', '/playlist/get-work-exist-status-in-my-playlists', 'user', (call) => {
      const workId = idParam(call.query('workID'), 'workID');
      if (!catalogue.workExists(workId)) throw new HttpError(404, 'work not found');
      const { page, pageSize } = call.page();
      const { rows, total } = userPlaylists(call.user.id, page, pageSize);
      // One statement serves all rows of the page; get gives undefined when the work isn't in that
      // playlist.
      const member = sql('SELECT 1 FROM playlist_works WHERE playlist_id = ? AND work_id = ?');
      sendJson(call.ctx.res, 200, {
        playlists: rows.map((p) => ({ ...playlistBase(p, call.user), exist: member.get(p.id, workId) !== undefined })),
        pagination: { page, pageSize, totalCount: total },
      });
    }),

    route('POST', '/playlist/add-works-to-playlist', 'user', async (call) => {
      const { id, ids } = await edit(call, call.user);
      // db.transaction returns a function, which the last pair of brackets runs. The new entries
      // and updated_at are stored together or not at all.
      db.transaction(() => addToPlaylist(sql, id, ids, isoTime(options.now())))();
      sendJson(call.ctx.res, 200, { message: 'ok' });
    }),

    route('POST', '/playlist/remove-works-from-playlist', 'user', async (call) => {
      const { id, ids } = await edit(call, call.user);
      db.transaction(() => {
        const del = sql('DELETE FROM playlist_works WHERE playlist_id = ? AND work_id = ?');
        for (const w of ids) del.run(id, w);
        sql('UPDATE playlists SET updated_at = ? WHERE id = ?').run(isoTime(options.now()), id);
      })();
      sendJson(call.ctx.res, 200, { message: 'ok' });
    }),

    route('POST', '/playlist/create-playlist', 'user', async (call) => {
      const b = await call.body();
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      // The prefix is reserved: the review route finds its target playlist by the name
      // __SYS_PLAYLIST_MARKED, so a user's own playlist must not be able to carry it.
      if (!name || name.length > 100 || name.startsWith('__SYS_')) throw new HttpError(400, 'invalid playlist name');
      const description = typeof b.description === 'string' ? b.description.slice(0, 1000) : '';
      const privacy = intParam(b.privacy) ?? 0;
      if (privacy < 0 || privacy > 2) throw new HttpError(400, 'invalid privacy');
      const id = crypto.randomUUID();
      const now = isoTime(options.now());
      sql('INSERT INTO playlists (id, user_id, name, description, privacy, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        id,
        call.user.id,
        name,
        description,
        privacy,
        now,
        now,
      );
      // Reads the row back to get the columns the insert didn't set, such as locale and
      // playback_count. A new playlist holds no works, hence the constant 0.
      const row = sql('SELECT p.*, 0 AS works_count FROM playlists p WHERE p.id = ?').get(id) as PlaylistRow;
      sendJson(call.ctx.res, 201, playlistJson(row, call.user, call.ctx.baseUrl));
    }),
  ];
};
