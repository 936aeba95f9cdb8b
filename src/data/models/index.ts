export * from './codec';
export * from './works/Work';
export { Pagination } from './works/Pagination';
export { WorksResponse } from './works/WorksResponse';
export * from './files/Files';
export { MyPlaylists, Playlist, PlaylistsPagination } from './my_lists/MyPlaylists';
export * from './playlists_with_exist_statu/PlaylistsWithExistStatu';
export * from './auth/AuthResp';
export * from './mark_status/MarkStatus';
