import { Box, Typography } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { findSubtitleFile, SubtitleMatcher } from '../../core/subtitle/SubtitleMatcher';
import { usePlayerViewModel } from '../mini_player/usePlayerViewModel';

/**
 * "无歌词", and when no subtitle file lies beside the track, the names that were
 * looked for, so a user can tell why (and name a file so that it is found).
 */
export function NoLyricsView(): ReactNode {
  const vm = usePlayerViewModel();
  const context = vm.currentContext;
  const lookedFor = useMemo(() => {
    const title = context?.currentFile.title;
    if (!context || title === undefined || findSubtitleFile(context.currentFile, context.files)) return undefined;
    return SubtitleMatcher.getPossibleSubtitleNames(title);
  }, [context]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 3 }}>
      <Typography color="text.secondary">无歌词</Typography>
      {lookedFor && (
        <Typography
          variant="caption"
          color="text.secondary"
          data-testid="subtitle-looked-for"
          sx={{ textAlign: 'center', opacity: 0.8, overflowWrap: 'anywhere', maxWidth: 480 }}
        >
          {`在同一文件夹中查找了：${lookedFor.join('、')}`}
        </Typography>
      )}
    </Box>
  );
}
