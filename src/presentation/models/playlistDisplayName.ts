/** The two system playlists carry fixed names that the app shows in Chinese. */
export function playlistDisplayName(name: string | undefined): string {
  if (name === '__SYS_PLAYLIST_MARKED') return '我标记的';
  if (name === '__SYS_PLAYLIST_LIKED') return '我喜欢的';
  return name ?? '';
}
