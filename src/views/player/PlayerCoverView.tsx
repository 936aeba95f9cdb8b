import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePlayerViewModel } from '../mini_player/usePlayerViewModel';
import { MINI_PLAYER_COVER_TAG, PLAYER_TITLE_TAG } from '../mini_player/miniPlayerTags';
import { PLAYER_COVER_MAX_WIDTH, PlayerCover } from './PlayerCover';
import { PlayerWorkInfo } from './PlayerWorkInfo';

/** The cover, the track's title and artist, and the work below them. */
export function PlayerCoverView(): ReactNode {
  const vm = usePlayerViewModel();
  const track = vm.currentTrackInfo;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        pt: { xs: 1, sm: 3 },
        pb: 1,
        mx: 'auto',
        maxWidth: PLAYER_COVER_MAX_WIDTH + 48,
      }}
    >
      <Box data-shared-tag={MINI_PLAYER_COVER_TAG} sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
        <PlayerCover url={track?.coverUrl} />
      </Box>
      <Typography
        variant="h6"
        component="h1"
        data-shared-tag={PLAYER_TITLE_TAG}
        data-testid="player-title"
        sx={{ fontWeight: 600, textAlign: 'center', mt: 3, overflowWrap: 'anywhere' }}
      >
        {track ? track.title : '未在播放'}
      </Typography>
      {track && (
        <Typography variant="body2" color="text.secondary" data-testid="player-artist" sx={{ textAlign: 'center', mt: 0.5 }}>
          {track.artist}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 16 }} />
      <PlayerWorkInfo context={vm.currentContext} />
    </Box>
  );
}
