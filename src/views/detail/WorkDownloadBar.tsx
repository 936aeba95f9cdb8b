import Download from '@mui/icons-material/DownloadOutlined';
import DownloadDone from '@mui/icons-material/DownloadDone';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface WorkDownloadBarProps {
  /** The work's download as shown, absent before the first. */
  readonly download?: { readonly state: 'downloading' | 'paused' | 'failed' | 'done'; readonly stateLabel: string; readonly sizeText: string; readonly progress: number };
  readonly onDownload: () => void;
  readonly onPause: () => void;
  readonly onResume: () => void;
  readonly onCancel: () => void;
}

/** Under the action buttons: download the whole work, then its progress with pause, resume and cancel. */
export function WorkDownloadBar({ download, onDownload, onPause, onResume, onCancel }: WorkDownloadBarProps): ReactNode {
  if (!download) {
    return (
      <Box sx={{ px: 2, py: 1 }}>
        <Button variant="outlined" fullWidth startIcon={<Download />} onClick={onDownload}>
          下载全部
        </Button>
      </Box>
    );
  }
  const unfinished = download.state !== 'done';
  return (
    <Box sx={{ px: 2, py: 1 }} data-testid="work-download" data-state={download.state}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {!unfinished && <DownloadDone color="success" fontSize="small" />}
        <Typography variant="body2" sx={{ flex: 1 }}>
          {download.stateLabel} · <span data-testid="work-download-size">{download.sizeText}</span>
        </Typography>
        {download.state === 'downloading' && (
          <Button size="small" onClick={onPause}>
            暂停
          </Button>
        )}
        {(download.state === 'paused' || download.state === 'failed') && (
          <Button size="small" onClick={onResume}>
            继续
          </Button>
        )}
        {unfinished && (
          <Button size="small" color="error" onClick={onCancel}>
            取消
          </Button>
        )}
        {!unfinished && (
          <Button size="small" onClick={onDownload} aria-label="下载全部">
            下载全部
          </Button>
        )}
      </Box>
      {unfinished && <LinearProgress variant="determinate" value={download.progress * 100} aria-label="下载进度" sx={{ mt: 0.5 }} />}
    </Box>
  );
}
