import Close from '@mui/icons-material/Close';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import { Box, IconButton, InputBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface LyricSearchBarProps {
  readonly query: string;
  readonly onQueryChange: (query: string) => void;
  /** How many lines match, and which of them is shown (from 0). */
  readonly count: number;
  readonly at: number;
  readonly onStep: (by: 1 | -1) => void;
  readonly onClose: () => void;
}

/** The search field over the lyrics: the count, the previous and next match, and closing. */
export function LyricSearchBar({ query, onQueryChange, count, at, onStep, onClose }: LyricSearchBarProps): ReactNode {
  const blank = query.trim() === '';
  return (
    <Box
      role="search"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        mx: 2,
        my: 0.5,
        pl: 1.5,
        borderRadius: 5,
        bgcolor: alpha(theme.palette.text.primary, 0.06),
      })}
    >
      <InputBase
        autoFocus
        value={query}
        placeholder="搜索字幕"
        inputProps={{ 'aria-label': '搜索字幕', enterKeyHint: 'search' }}
        onChange={(e) => onQueryChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onStep(e.shiftKey ? -1 : 1);
          if (e.key === 'Escape') onClose();
        }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <Typography
        variant="caption"
        color="text.secondary"
        data-testid="lyric-search-count"
        aria-live="polite"
        sx={{ whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
      >
        {blank ? '' : count === 0 ? '无匹配' : `${at + 1}/${count}`}
      </Typography>
      <IconButton size="small" aria-label="上一个匹配" disabled={count < 2} onClick={() => onStep(-1)}>
        <KeyboardArrowUp fontSize="small" />
      </IconButton>
      <IconButton size="small" aria-label="下一个匹配" disabled={count < 2} onClick={() => onStep(1)}>
        <KeyboardArrowDown fontSize="small" />
      </IconButton>
      <IconButton size="small" aria-label="关闭搜索" onClick={onClose}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}
