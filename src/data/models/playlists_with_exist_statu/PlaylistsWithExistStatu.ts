import type { RecordCodec, RecordOf } from '../codec/RecordCodec';
import { defineRecord, flag, integer, listOf, recordOf } from '../codec/RecordCodec';
import { playlistHeadFields } from '../my_lists/MyPlaylists';

const existStatusPlaylistFields = {
  ...playlistHeadFields,
  // Whether the work asked about is in this playlist.
  exist: flag('exist'),
};
export type ExistStatusPlaylist = RecordOf<typeof existStatusPlaylistFields>;
const existStatusPlaylistCodec = defineRecord('ExistStatusPlaylist', existStatusPlaylistFields);
export const ExistStatusPlaylist: RecordCodec<ExistStatusPlaylist> & {
  /** The same playlist with a new membership flag (after adding or removing the work). */
  copyWith(playlist: ExistStatusPlaylist, changes: { readonly exist?: boolean }): ExistStatusPlaylist;
} = Object.freeze({
  ...existStatusPlaylistCodec,
  copyWith: (playlist: ExistStatusPlaylist, changes: { readonly exist?: boolean }) =>
    existStatusPlaylistCodec.create({ ...existStatusPlaylistCodec.valuesOf(playlist), exist: 'exist' in changes ? changes.exist : playlist.exist }),
});

const existStatusPaginationFields = {
  page: integer('page'),
  pageSize: integer('pageSize'),
  totalCount: integer('totalCount'),
};
export type ExistStatusPagination = RecordOf<typeof existStatusPaginationFields>;
export const ExistStatusPagination: RecordCodec<ExistStatusPagination> = defineRecord(
  'ExistStatusPagination',
  existStatusPaginationFields,
);

const playlistsWithExistStatuFields = {
  playlists: listOf(ExistStatusPlaylist, 'playlists'),
  pagination: recordOf(ExistStatusPagination, 'pagination'),
};
/** The user's playlists, each with whether one work is in it. The name is the server's spelling. */
export type PlaylistsWithExistStatu = RecordOf<typeof playlistsWithExistStatuFields>;
export const PlaylistsWithExistStatu: RecordCodec<PlaylistsWithExistStatu> = defineRecord(
  'PlaylistsWithExistStatu',
  playlistsWithExistStatuFields,
);
