import AudioFile from '@mui/icons-material/AudioFile';
import InsertDriveFile from '@mui/icons-material/InsertDriveFileOutlined';
import { Box, ListItem, ListItemButton, ListItemIcon, ListItemText, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Child } from '../../data/models/files/Files';
import { AppLogger } from '../../utils/AppLogger';
import { FileSizeFormatter } from '../../utils/FileSizeFormatter';
import { ServerText } from '../common/ServerText';
import '../common/layout.css';

const AUDIO_GREEN = '#4CAF50';
const FILE_BLUE = '#2196F3';

export type PlayAction = (file: Child) => void;

/** One file of the tree. Only audio rows react to taps. */
export function WorkFileItem({ file, indent, onPlay }: { file: Child; indent: number; onPlay: PlayAction }): ReactNode {
  const roles = useTheme().palette.roles;
  const isAudio = file.type?.toLowerCase() === 'audio';
  const title = file.title ?? '';
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 36 }}>
        {isAudio ? <AudioFile sx={{ color: AUDIO_GREEN }} data-icon="audio" /> : <InsertDriveFile sx={{ color: FILE_BLUE }} data-icon="file" />}
      </ListItemIcon>
      <ListItemText
        primary={<ServerText text={title} />}
        secondary={FileSizeFormatter.format(file.size)}
        slotProps={{
          primary: { sx: { color: roles.onSurface, fontSize: 14, overflowWrap: 'anywhere' } },
          secondary: { sx: { color: roles.onSurfaceVariant, fontSize: 12 } },
        }}
        sx={{ my: '2px' }}
      />
    </>
  );
  const rowSx = { pl: `${16 + indent}px`, pr: 2, py: '2px' };
  return (
    <ListItem disablePadding data-testid="file-row" data-indent={indent}>
      {isAudio ? (
        // Pressed from the stylesheet, like the work cards: no ripple to draw ahead of the play.
        <ListItemButton
          dense
          disableRipple
          className="pressable"
          sx={rowSx}
          onClick={() => {
            AppLogger.debug(`点击音频文件: ${title}`);
            onPlay(file);
          }}
        >
          {content}
        </ListItemButton>
      ) : (
        <Box sx={{ ...rowSx, display: 'flex', alignItems: 'center', width: '100%', minHeight: 48 }}>{content}</Box>
      )}
    </ListItem>
  );
}
