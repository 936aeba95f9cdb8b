/*
 * Shows downloaded works as cards from which each can be opened, paused, resumed or deleted, whole
 * or folder by folder. The screen builds one view model over the download service and reads both
 * the rows and the texts for the user from it. A card holds no state of its own: it draws the row
 * it is given and passes taps to that same view model, except for opening, which goes through a
 * callback to the navigator. Two texts from the view model are kept apart: an error stays above
 * the list, while a message appears in a snackbar that clears it on closing.
 */
import Delete from '@mui/icons-material/DeleteOutlined';
import Folder from '@mui/icons-material/FolderOutlined';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, ButtonBase, Card, IconButton, LinearProgress, List, ListItem, ListItemIcon, ListItemText, Snackbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { useService } from '../app/registry/RegistryProvider';
import { DownloadManager } from '../core/download/DownloadManager';
import { DownloadsViewModel, type DownloadRow } from '../presentation/viewmodels/DownloadsViewModel';
import { useViewModel } from '../views/common/useViewModel';
import { ScreenScaffold } from '../views/scaffold/ScreenScaffold';
import { WorkCoverImage } from '../views/work_card/WorkCoverImage';

/**
 * The row's progress is a fraction that is multiplied by 100 for the bar, so 0.25 fills a quarter
 * of it. The folder list appears only from two folders up; with one or none, deleting the whole
 * work is the only deletion offered. Folder paths serve as React keys and must therefore be unique
 * within a work. Both deletions are started without waiting for their result, so the card itself
 * does nothing on completion or failure.
 */
function DownloadCard({ row, vm, onOpen }: { row: DownloadRow; vm: DownloadsViewModel; onOpen: () => void }): ReactNode {
  // Decides both the icon and the action of the one toggle button. Any state other than
  // 'downloading' and 'done' offers resuming, so a new state added to the row type gets the play
  // button unless it is handled here. For 'done' the button and the progress bar are both left
  // out.
  const running = row.state === 'downloading';
  return (
    <Card component="li" sx={{ listStyle: 'none', border: 1, borderColor: 'divider', backgroundImage: 'none' }} data-testid="download-row" data-state={row.state}>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, alignItems: 'flex-start' }}>
        <ButtonBase onClick={onOpen} aria-label={`打开 ${row.title}`} sx={{ width: 112, flexShrink: 0, borderRadius: 1, overflow: 'hidden' }}>
          <WorkCoverImage coverUrl={row.work.mainCoverUrl ?? ''} workId={row.workId} sourceId={row.work.sourceId ?? ''} />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ButtonBase onClick={onOpen} sx={{ display: 'block', textAlign: 'left', width: '100%' }}>
            <Typography sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>{row.title}</Typography>
          </ButtonBase>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            <span data-testid="download-state">{row.stateLabel}</span> · <span data-testid="download-size">{row.sizeText}</span>
          </Typography>
          {row.state !== 'done' && (
            <LinearProgress variant="determinate" value={row.progress * 100} aria-label="下载进度" sx={{ mt: 1 }} />
          )}
          {row.error !== undefined && (
            <Typography variant="body2" color="error" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
              {row.error}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {row.state !== 'done' && (
            <IconButton aria-label={running ? '暂停' : '继续'} onClick={() => (running ? vm.pause(row.workId) : vm.resume(row.workId))}>
              {running ? <Pause /> : <PlayArrow />}
            </IconButton>
          )}
          <IconButton aria-label="删除作品" onClick={() => void vm.deleteWork(row.workId)}>
            <Delete />
          </IconButton>
        </Box>
      </Box>
      {row.folders.length > 1 && (
        <List dense disablePadding aria-label="文件夹">
          {row.folders.map((folder) => (
            <ListItem
              key={folder.path}
              secondaryAction={
                <IconButton edge="end" aria-label={`删除文件夹 ${folder.path}`} onClick={() => void vm.deleteFolder(row.workId, folder.path)}>
                  <Delete fontSize="small" />
                </IconButton>
              }
            >
              <ListItemIcon sx={{ minWidth: 32 }}>
                <Folder fontSize="small" />
              </ListItemIcon>
              <ListItemText primary={folder.path} secondary={`${folder.files}个文件 · ${folder.sizeText}`} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
            </ListItem>
          ))}
        </List>
      )}
    </Card>
  );
}

/** The downloaded works, with their size and state; opening one shows its detail from the stored record and tree. */
export function DownloadsScreen(): ReactNode {
  // Opening a card passes the row's own work object along to the detail screen, not just its id.
  const nav = useNavigator();
  const downloads = useService(DownloadManager);
  // The service is the only value the factory reads, so it is the only dependency; anything else
  // the factory comes to use must be listed as well.
  const vm = useViewModel(() => new DownloadsViewModel(downloads), [downloads]);
  // Read once per render, so the empty check and the list below work on the same array.
  const rows = vm.rows;
  // The error is drawn in addition to the list, so the rows stay usable while it shows. The
  // snackbar is open exactly while a message is set, which is why closing it must clear the
  // message: without that it would stay open after its 4 seconds.
  return (
    <ScreenScaffold title="已下载" back menu screen="downloads">
      <Box component="main" sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>
          {vm.error !== undefined && (
            <Typography role="alert" color="error" sx={{ mb: 2 }}>
              {vm.error}
            </Typography>
          )}
          {rows.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6 }}>
              暂无下载
            </Typography>
          ) : (
            <Box component="ul" aria-label="已下载" sx={{ p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {rows.map((row) => (
                <DownloadCard key={row.workId} row={row} vm={vm} onOpen={() => nav.open('detail', { work: row.work })} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
      <Snackbar
        open={vm.message !== undefined}
        message={vm.message}
        autoHideDuration={4000}
        onClose={() => vm.clearMessage()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 88, sm: 96 } }}
      />
    </ScreenScaffold>
  );
}
