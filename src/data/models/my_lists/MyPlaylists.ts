import type { RecordCodec, RecordOf } from '../codec/RecordCodec';
import { defineRecord, freeForm, integer, listOf, recordOf, text } from '../codec/RecordCodec';

/** The fields every playlist record starts with; the membership records reuse them. */
export const playlistHeadFields = {
  // Text, unlike the integer work id.
  id: text('id'),
  userName: text('user_name'),
  privacy: integer('privacy'),
  locale: text('locale'),
  playbackCount: integer('playback_count'),
  name: text('name'),
  description: text('description'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  worksCount: integer('works_count'),
};

const playlistFields = {
  ...playlistHeadFields,
  latestWorkId: freeForm('latestWorkID'),
  mainCoverUrl: text('mainCoverUrl'),
};
export type Playlist = RecordOf<typeof playlistFields>;
export const Playlist: RecordCodec<Playlist> = defineRecord('Playlist', playlistFields);

const playlistsPaginationFields = {
  // "page" here, where the works pagination says "currentPage".
  page: integer('page'),
  pageSize: integer('pageSize'),
  totalCount: integer('totalCount'),
};
export type PlaylistsPagination = RecordOf<typeof playlistsPaginationFields>;
export const PlaylistsPagination: RecordCodec<PlaylistsPagination> = defineRecord(
  'PlaylistsPagination',
  playlistsPaginationFields,
);

const myPlaylistsFields = {
  playlists: listOf(Playlist, 'playlists'),
  pagination: recordOf(PlaylistsPagination, 'pagination'),
};
/** One page of the user's playlists. */
export type MyPlaylists = RecordOf<typeof myPlaylistsFields>;
export const MyPlaylists: RecordCodec<MyPlaylists> = defineRecord('MyPlaylists', myPlaylistsFields);
