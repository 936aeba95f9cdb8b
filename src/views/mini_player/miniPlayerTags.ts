/** Shared-element names of the mini player's cover and title (the full player takes them over). */
export const MINI_PLAYER_COVER_TAG = 'mini-player-cover';
export const PLAYER_TITLE_TAG = 'player-title';

export const MINI_PLAYER_BAR_SX = { bgcolor: 'background.paper', boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)', position: 'relative' } as const;
