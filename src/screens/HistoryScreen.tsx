/*
 * Lists the listening history and lets the user resume or delete each entry. The screen builds one
 * view model from the history, the API and the audio player, and hands it to every row. A row
 * works out its texts and progress from its entry and sends taps back to the view model, whose
 * resumingId ties the rows together: while one work is being resumed, no other can be started. A
 * failure text from the view model appears in a snackbar.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import History from '@mui/icons-material/History';
import {
  Avatar,
  Box,
  CircularProgress,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Snackbar,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useService } from '../app/registry/RegistryProvider';
import { IAudioPlayerService } from '../core/audio/IAudioPlayerService';
import type { HistoryEntry } from '../core/audio/listening/ListeningHistory';
import { ListeningHistory } from '../core/audio/listening/ListeningHistory';
import { safeUrl } from '../core/net/safeUrl';
import { ApiService } from '../data/services/ApiService';
import { formatClock } from '../presentation/models/formatClock';
import { HistoryViewModel } from '../presentation/viewmodels/HistoryViewModel';
import { ServerText } from '../views/common/ServerText';
import { useViewModel } from '../views/common/useViewModel';
import { withoutBidiControls } from '../utils/bidiText';
import { ScreenScaffold } from '../views/scaffold/ScreenScaffold';

/**
 * Returns a percentage for the progress bar. A missing, zero or negative duration gives 0, which
 * avoids dividing by it. The cap matters when the stored position lies past the end: 30 of 120
 * gives 25, but 130 of 120 gives 100.
 */
function progressOf(entry: HistoryEntry): number {
  return entry.duration && entry.duration > 0 ? Math.min(100, (entry.position / entry.duration) * 100) : 0;
}

/**
 * A title with nothing left after the direction marks are removed also gets the placeholder,
 * because the fallback tests for an empty result and not just a missing one.
 */
function HistoryRow({ entry, vm }: { entry: HistoryEntry; vm: HistoryViewModel }): ReactNode {
  // Labels are read out, not drawn: the server's own direction marks are left out of them.
  const title = withoutBidiControls(entry.work.title) || '未知作品';
  // The main cover is used only when the thumbnail is null or undefined. Without a usable address
  // the avatar draws its child, the history icon.
  const cover = safeUrl(entry.work.thumbnailCoverUrl ?? entry.work.mainCoverUrl);
  // Picks the one row that shows the spinner. The button's disabled state instead tests whether
  // any id is set, so all rows lock together; deleting stays possible meanwhile.
  const resuming = vm.resumingId === entry.work.id;
  // With no duration, or one of 0, only the position is shown, with no slash.
  const time = entry.duration ? `${formatClock(entry.position)} / ${formatClock(entry.duration)}` : formatClock(entry.position);
  // The delete button is the list item's secondary action, beside the row's button and not inside
  // it, so a tap on it does not also resume the work.
  return (
    <ListItem
      disablePadding
      data-testid="history-row"
      secondaryAction={
        <IconButton edge="end" aria-label={`从历史中删除 ${title}`} onClick={() => void vm.remove(entry)}>
          <DeleteOutline />
        </IconButton>
      }
    >
      <ListItemButton onClick={() => void vm.resume(entry)} disabled={vm.resumingId !== undefined} aria-label={`继续播放 ${title}`} sx={{ pr: 7 }}>
        <ListItemAvatar>
          <Avatar variant="rounded" src={cover ?? undefined} alt="" sx={{ width: 56, height: 42, mr: 1.5 }}>
            <History />
          </Avatar>
        </ListItemAvatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ListItemText
            primary={<ServerText text={title} />}
            secondary={<><ServerText text={entry.file.title} /> · {time}</>}
            slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
            sx={{ my: 0 }}
          />
          <LinearProgress variant="determinate" value={progressOf(entry)} aria-label={`${title} 进度`} sx={{ mt: 0.75, borderRadius: 1 }} />
        </Box>
        {resuming && <CircularProgress size={20} sx={{ ml: 1 }} aria-label="正在加载" />}
      </ListItemButton>
    </ListItem>
  );
}

/** "收听历史": recent works, newest first; a tap resumes where the work was left. */
export function HistoryScreen(): ReactNode {
  const history = useService(ListeningHistory);
  const api = useService(ApiService);
  const audio = useService(IAudioPlayerService);
  const vm = useViewModel(() => new HistoryViewModel(history, api, audio), [history, api, audio]);
  // Rows are keyed by work id, so the history must hold at most one entry per work.
  return (
    <ScreenScaffold title="收听历史" back screen="history">
      <Box component="main" sx={{ height: '100%', overflowY: 'auto' }}>
        {vm.entries.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 8 }}>
            暂无收听记录
          </Typography>
        ) : (
          <List aria-label="收听历史" sx={{ maxWidth: 720, mx: 'auto' }}>
            {vm.entries.map((e) => (
              <HistoryRow key={e.work.id} entry={e} vm={vm} />
            ))}
          </List>
        )}
      </Box>
      <Snackbar open={vm.error !== undefined} message={vm.error} autoHideDuration={4000} onClose={() => vm.clearError()} />
    </ScreenScaffold>
  );
}
