import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Recommend from '@mui/icons-material/Recommend';
import StarBorder from '@mui/icons-material/StarBorder';
import { alpha, Box, ButtonBase, CircularProgress, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { MarkStatus } from '../../data/models/mark_status/MarkStatus';

interface ActionButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap?: () => void;
  readonly busy: boolean;
}

/** The private action button: icon (a spinner while busy) above its label; without an action and not busy it is drawn disabled. */
function ActionButton({ icon, label, onTap, busy }: ActionButtonProps): ReactNode {
  const theme = useTheme();
  const disabled = !onTap && !busy;
  const color = disabled ? alpha(theme.palette.roles.onSurface, 0.38) : theme.palette.roles.onSurface;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-label={label}
      aria-busy={busy}
      sx={{ flexDirection: 'column', gap: '4px', minWidth: 64, px: 1, py: 1, borderRadius: 2, color }}
    >
      <Box sx={{ height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {busy ? <CircularProgress size={20} thickness={5} color="primary" /> : icon}
      </Box>
      <Typography component="span" sx={{ fontSize: 12, lineHeight: 1.33, color: 'inherit' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface WorkActionButtonsProps {
  readonly onRecommendations: () => void;
  readonly hasRecommendations: boolean;
  readonly isCheckingRecommendations: boolean;
  readonly onFavorite: () => void;
  readonly isLoadingFavorites: boolean;
  readonly onMark: () => void;
  readonly currentMarkStatus: MarkStatus | undefined;
  readonly isUpdatingMark: boolean;
}

export function WorkActionButtons(props: WorkActionButtonsProps): ReactNode {
  const recommendLabel = props.isCheckingRecommendations ? '检查中' : props.hasRecommendations ? '相关推荐' : '暂无推荐';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }} role="toolbar" aria-label="作品操作">
      <ActionButton icon={<FavoriteBorder />} label="收藏" onTap={props.onFavorite} busy={props.isLoadingFavorites} />
      <ActionButton
        icon={<BookmarkBorder />}
        label={props.currentMarkStatus?.label ?? '标记'}
        onTap={props.onMark}
        busy={props.isUpdatingMark}
      />
      {/* Rating is not offered yet: the button is there and does nothing. */}
      <ActionButton icon={<StarBorder />} label="评分" onTap={() => {}} busy={false} />
      <ActionButton
        icon={<Recommend />}
        label={recommendLabel}
        onTap={props.hasRecommendations ? props.onRecommendations : undefined}
        busy={props.isCheckingRecommendations}
      />
    </Box>
  );
}
