/** Shared-element names of the mini player's cover and title (the full player takes them over). */
export const MINI_PLAYER_COVER_TAG = 'mini-player-cover';
export const PLAYER_TITLE_TAG = 'player-title';
